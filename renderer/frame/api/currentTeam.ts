export type CurrentTeamSource = () => string | null | undefined;

let source: CurrentTeamSource = () => null;

/** The application store registers its `currentTeam` here (it builds on the API client, so it cannot be imported). */
export function setCurrentTeamSource(next: CurrentTeamSource): void {
  source = next;
}

/** The id of the team the page works in, read at the moment of the call. */
export function getCurrentTeamId(): string | null {
  try {
    return source() ?? null;
  } catch {
    return null;
  }
}
