/*
 * Writes a connectivity run as plain text: the time, the unreachable endpoints, then the
 * diagnostics. Missing optional values either drop their part or get a fixed fallback, so a run
 * without results or diagnostics still gives a report.
 */
import type { ConnectivityRun } from '@/frame/types';
import { failedEndpoints } from './endpoints';

const two = (value: number) => String(value).padStart(2, '0');

/** Local time with its offset from UTC: 2024-05-03T14:07:09+02:00. */
export function formatLocalTimestamp(date: Date): string {
  // getTimezoneOffset is positive west of UTC, so the sign is turned: -120 becomes 120 and is
  // written +02:00.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The plain-text report a user hands to their IT department. */
export function buildConnectivityReport(run: ConnectivityRun, checkedAt: Date, isSystemOnlyRun = false): string {
  const lines = [`Checked at: ${formatLocalTimestamp(checkedAt)}`, '', 'Endpoints:'];
  for (const result of failedEndpoints(run.results)) {
    // `reachable: false` can be a literal because the filter lets only unreachable results
    // through.
    const parts = [`category: ${result.category ?? ''}`, 'reachable: false', `duration: ${result.durationMs ?? 0}ms`];
    if (result.failureCategory) parts.push(`failure: ${result.failureCategory}`);
    if (result.errorCode) parts.push(`error code: ${result.errorCode}`);
    lines.push(`- ${result.url} (${parts.join(', ')})`);
  }
  const diagnostics = run.diagnostics ?? {};
  const proxy = diagnostics.proxy;
  lines.push('', 'Diagnostics:', `- Proxy enabled: ${proxy?.enabled === true}`);
  if (typeof proxy?.host === 'string' && proxy.host !== '') lines.push(`- Proxy host: ${proxy.host}`);
  // Compared with each blank value instead of tested for truthiness, so that port 0 is still
  // printed.
  if (proxy?.port !== undefined && proxy.port !== null && proxy.port !== '') lines.push(`- Proxy port: ${proxy.port}`);
  lines.push(`- Custom certificates: ${diagnostics.hasCustomCertificates ? 'yes' : 'no'}`);
  // A system-only run ends with the custom certificates line above.
  if (!isSystemOnlyRun) {
    const files = diagnostics.certificateFiles ?? [];
    lines.push(`- Certificates directory: ${diagnostics.certificatesDirectory ?? ''}`);
    lines.push(`- Certificate files: ${files.length > 0 ? files.join(', ') : 'none'}`);
  }
  return lines.join('\n');
}
