/**
 * Builds an API path with every interpolated value percent-encoded, so a value such as "..%2Fadmin" or
 * "a?b=c" stays one path segment or one query value and cannot retarget the request.
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let path = strings[0];
  values.forEach((value, index) => {
    path += encodeURIComponent(String(value)) + strings[index + 1];
  });
  return path;
}

/**
 * Re-serialises a caller-built query text ("?event=Team Switched&teamId=t1") with every key and value
 * percent-encoded. Spaces become "%20"; values that were already encoded are decoded first, so nothing
 * is encoded twice.
 */
export function normaliseQuerySuffix(suffix: string): string {
  const text = suffix.startsWith('?') ? suffix.slice(1) : suffix;
  if (text === '') return '';
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      return part;
    }
  };
  const pairs = text
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      const key = at < 0 ? pair : pair.slice(0, at);
      const value = at < 0 ? '' : pair.slice(at + 1);
      return `${encodeURIComponent(decode(key))}=${encodeURIComponent(decode(value))}`;
    });
  return `?${pairs.join('&')}`;
}

/** The query text of a telemetry event, ready for `saveTelemetryEvent`. */
export function telemetryQuery(event: string, teamId: string | null | undefined, connectionId?: string | null): string {
  let query = apiPath`?event=${event}&teamId=${teamId ?? ''}`;
  if (connectionId) query += apiPath`&connectionId=${connectionId}`;
  return query;
}
