/*
 * Checks the pure view functions of the dialogs and the send and close logic of the start-up
 * failure report, without mounting a component. The view tests are tables of inputs with the
 * fields that matter for each case. The report tests drive the composable through a fake bridge
 * whose answer each test chooses, and read its refs between the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashReportResult } from '@ambrel/contract';
import { enforceModalView, formatPercent, updateModalView } from './dialogViews';
import { useStartupFailureReport } from './useStartupFailureReport';

describe('updateModalView', () => {
  // Rows two and three differ in progress alone: 0 hides the bar, 12 shows it. The downloaded row
  // hides it even with loading true and progress 50.
  it.each([
    [
      'update_available',
      false,
      0,
      { icon: 'download', showCancel: true, submitLabelKey: 'updateAppModal.buttons.download', showProgress: false },
    ],
    ['update_available', true, 0, { showProgress: false }],
    ['update_available', true, 12, { showProgress: true }],
    ['update_downloaded', true, 50, { showCancel: true, submitLabelKey: 'updateAppModal.buttons.install', showProgress: false }],
    [
      'update_error',
      false,
      0,
      { icon: 'error', showCancel: false, submitLabelKey: 'updateAppModal.buttons.close', titleKey: 'updateAppModal.updateErrorTitle' },
    ],
  ])('%s loading=%s progress=%i', (event, loading, progress, expected) => {
    // `toMatchObject` compares just the listed fields, so a row may leave out the rest of the
    // view.
    expect(updateModalView(event, loading, progress)).toMatchObject(expected);
  });
});

describe('enforceModalView', () => {
  it.each([
    [
      'available',
      0,
      { labelKey: 'enforceUpdateModal.buttons.download', showDownloadIcon: true, loading: false, action: 'download', showFailure: false },
    ],
    ['downloading', 0, { labelKey: 'enforceUpdateModal.buttons.downloading', loading: true, action: 'download', showProgress: false }],
    ['downloading', 30, { loading: true, showProgress: true }],
    ['ready', 100, { labelKey: 'enforceUpdateModal.buttons.install', action: 'install', loading: false }],
    ['error', 0, { labelKey: 'enforceUpdateModal.buttons.retry', action: 'download', showFailure: true }],
  ])('%s at %i %%', (status, progress, expected) => {
    expect(enforceModalView(status, progress)).toMatchObject(expected);
  });
});

// 42.9 is cut, not rounded up; 130 and -1 are clamped to the ends; NaN counts as 0.
it.each([
  [42.9, '42%'],
  [100, '100%'],
  [130, '100%'],
  [-1, '0%'],
  [Number.NaN, '0%'],
])('formatPercent(%d) is %s', (value, text) => expect(formatPercent(value)).toBe(text));

describe('useStartupFailureReport', () => {
  function setup(result: () => Promise<CrashReportResult>) {
    // The spy wraps the given function, so a test can override a single answer later.
    const bridge = { sendStartupCrashReport: vi.fn(result), closeAppAfterStartupFailure: vi.fn() };
    return {
      bridge,
      report: useStartupFailureReport(
        () => bridge,
        (key) => `[${key}]`,
      ),
    };
  }

  it('a sent report keeps its reference', async () => {
    const { report } = setup(async () => ({ status: 'sent', reference: 'AMB-42' }));
    const sending = report.send();
    // Read before the await: `send` sets the state and the announcement synchronously, ahead of
    // its first await. The fake translator puts the key in brackets.
    expect([report.state.value, report.announcement.value]).toEqual(['sending', '[logSend.sending]']);
    await sending;
    expect([report.state.value, report.reference.value]).toEqual(['sent', 'AMB-42']);
  });

  // Three different failures must end in the same state, which also lets `send` run again.
  it.each([
    ['a failed answer', async () => ({ status: 'failed' }) as CrashReportResult],
    ['a rejected call', async () => Promise.reject(new Error('down'))],
    ['an answer without reference', async () => ({ status: 'sent' }) as unknown as CrashReportResult],
  ])('%s leaves it failed and announced; Send may be pressed again', async (_label, result) => {
    const { report, bridge } = setup(result as () => Promise<CrashReportResult>);
    await report.send();
    expect([report.state.value, report.announcement.value]).toEqual(['failed', '[startupFailureModal.status.failed]']);
    // Applies to the next call only, so the second send succeeds where the first failed.
    bridge.sendStartupCrashReport.mockResolvedValueOnce({ status: 'sent', reference: 'AMB-7' });
    await report.send();
    expect(report.state.value).toBe('sent');
  });

  it('Close does nothing while sending and ends the app otherwise', async () => {
    // Assigned when the fake bridge is called, which happens synchronously inside `send`, so it is
    // set before `finish` is used below.
    let finish!: (r: CrashReportResult) => void;
    const { report, bridge } = setup(() => new Promise((resolve) => (finish = resolve)));
    const sending = report.send();
    report.close();
    expect(bridge.closeAppAfterStartupFailure).not.toHaveBeenCalled();
    finish({ status: 'sent', reference: 'AMB-1' });
    await sending;
    // The same call that was ignored during sending now reaches the bridge.
    report.close();
    expect(bridge.closeAppAfterStartupFailure).toHaveBeenCalledTimes(1);
  });
});
