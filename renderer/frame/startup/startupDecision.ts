/**
 * The moment the start-up has looked up the user, team and connections, and so knows where the page
 * begins. The desktop router holds the page's first navigation until then: resolving the first-connection
 * page behind the splash, only to leave it for "/app", cost a returning user's start its chunks and its
 * mount. One per page load; decided once.
 */
let decide!: () => void;
const decided = new Promise<void>((resolve) => {
  decide = resolve;
});

export const startupDecision = {
  whenDecided: (): Promise<void> => decided,
  markDecided: (): void => decide(),
};
