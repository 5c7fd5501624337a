/** The backend's own message of a failed answer, if it gave one. */
export function answerMessage(error: unknown): string | undefined {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** What a step tells the user of a failure: the backend's message, else the error's own text. */
export function failureMessage(error: unknown): string {
  const message = answerMessage(error);
  if (message) return message;
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
