/** The edition words; the build fixes one of them. */
export const PLATFORM = {
  CLOUD: 'cloud',
  SERVER: 'server',
  DESKTOP: 'desktop',
} as const;

export type Platform = (typeof PLATFORM)[keyof typeof PLATFORM];
