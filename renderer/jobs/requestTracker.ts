/** Counts a list's requests on their way, so that its poll can wait for them instead of piling up. */
export function createRequestTracker() {
  let inFlight = 0;
  return {
    busy: () => inFlight > 0,
    async track<T>(work: () => Promise<T>): Promise<T> {
      inFlight += 1;
      try {
        return await work();
      } finally {
        inFlight -= 1;
      }
    },
  };
}
