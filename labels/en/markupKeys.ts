/**
 * The only entries whose text is markup. Each escapes the values it inserts; every other entry is
 * plain text and must never be rendered as markup.
 */
export const MARKUP_KEYS: ReadonlySet<string> = new Set([
  'connectionCreation.title',
  'connection.noConnection.redirectMessage',
  'deviceOAuthFlow.step1',
  'dashboard.upgradeServerDocker',
  // Its link to the server install guide is part of the text.
  'updateStatusIcon.dockerDescription',
]);
