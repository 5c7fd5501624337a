/**
 * Types the plain JavaScript module's two functions for its TypeScript callers.
 */
export function reachesWebHarness(file: string, seen?: Set<string>): boolean;
export function webEditionsFor(journeys: string[]): Array<'server' | 'cloud'>;
