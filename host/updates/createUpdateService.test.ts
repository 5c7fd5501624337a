import { describe, expect, it, vi } from 'vitest';
import { createUpdateService } from './createUpdateService';

const logger = { fatal: vi.fn(), error: vi.fn(), warn: vi.fn(), log: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };

describe('createUpdateService', () => {
  it.each([
    ['not packaged, real shell', false, true],
    ['packaged, stand-in shell', true, false],
    ['not packaged, stand-in shell', false, false],
  ])('is inert when %s', async (_label, packaged, realShell) => {
    const service = createUpdateService(packaged, logger, realShell);
    expect(service.autoDownload).toBe(false);
    await expect(service.checkForUpdates()).resolves.toBeNull();
  });
});
