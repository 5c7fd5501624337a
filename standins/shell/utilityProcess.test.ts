/*
 * Forks a real Node child that sends one deeply nested message, then checks that the host's
 * `message` listener receives it with its full depth.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createUtilityProcessModule } from './utilityProcess';

const DEPTH = 2000;

/** A child that answers one message nested DEPTH levels deep, then waits to be killed. */
function childScript(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'ambrel-utility-')), 'child.mjs');
  // The `disconnect` listener also keeps the IPC channel referenced, so the child stays alive
  // after sending and exits if the host goes away.
  writeFileSync(
    path,
    `let value = { leaf: true };
for (let level = 0; level < ${DEPTH}; level += 1) value = { value };
process.send({ id: 'deep', event: 'GET_notifications', isError: false, data: value });
process.on('disconnect', () => process.exit(0));`,
  );
  return path;
}

/**
 * Walks in a loop, so depth costs no call stack. The leaf has no `value` key and ends the count:
 * `{ value: { value: { leaf: true } } }` gives 2.
 */
const depthOf = (value: unknown) => {
  let depth = 0;
  for (
    let node = value as { value?: unknown };
    node && typeof node === 'object' && 'value' in node;
    node = node.value as { value?: unknown }
  )
    depth += 1;
  return depth;
};

describe('stand-in utility process', () => {
  it('delivers a deeply nested message to the host instead of failing in its deserialiser', async () => {
    const module = createUtilityProcessModule();
    const child = module.fork(childScript(), [], { stdio: 'ignore' });
    try {
      const message = await new Promise<{ data: unknown }>((resolve) => child.on('message', resolve));
      expect(depthOf(message.data)).toBe(DEPTH);
    } finally {
      // Runs even when the assertion fails, since the child would otherwise keep waiting.
      module.killAll();
    }
  });
});
