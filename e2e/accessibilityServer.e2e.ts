import { describe, it } from 'vitest';
import { expectAccessibleWebEdition } from './accessibilityWeb';

// What an accessibility engine (axe-core, WCAG 2.1 A and AA) finds on the server edition: its sign-in page, then the
// screens and dialogs of the table. One file per edition, so the editions are scanned side by side.
describe('accessibility of the server edition', () => {
  it(
    'finds nothing serious or critical on the sign-in page or any screen or dialog of the table, light or dark',
    () => expectAccessibleWebEdition('server'),
    240_000,
  );
});
