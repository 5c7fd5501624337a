/*
 * Checks the policy text that pagePolicy builds for the web and the desktop home. The web text is
 * split at "; " and compared as a whole list, so a moved, missing or extra directive fails.
 */
import { describe, expect, it } from 'vitest';
import { pagePolicy } from './pagePolicy';

describe('the page policy of each home', () => {
  it('writes the shared directives in order, with the backend origin, and each home its own', () => {
    expect(pagePolicy('web', { backend: 'https://api.ambrel.example', documents: 'https://files.ambrel.example' }).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self' https://api.ambrel.example",
      "frame-src 'self' https://files.ambrel.example",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    // The documents origin is passed here too, to show that it vanishes with the web-only
    // frame-src.
    const desktop = pagePolicy('desktop', { backend: 'http://127.0.0.1:8881', documents: 'https://files.ambrel.example' });
    expect(desktop).toContain("connect-src 'self' http://127.0.0.1:8881;");
    expect(desktop).not.toContain('frame-src');
    expect(desktop.endsWith("frame-ancestors 'none'")).toBe(true);
  });

  // The semicolon in the expected text proves that nothing follows 'self'.
  it.each([undefined, null, ''])('adds no origin for %o', (backend) => {
    expect(pagePolicy('desktop', { backend })).toContain("connect-src 'self';");
  });
});
