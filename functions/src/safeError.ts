// Errors of Google's clients carry the request they failed on (bearer tokens,
// client secret, authorisation code). Only these summaries are ever logged.

export interface ErrorSummary {
  name: string;
  message: string;
  status?: number;
  /** The OAuth or API error code Google answered, such as "invalid_grant". */
  reason?: string;
}

export function summarizeError(error: unknown): ErrorSummary {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const withResponse = error as Error & {
    status?: unknown;
    code?: unknown;
    response?: { status?: unknown; data?: unknown };
  };
  const status = [withResponse.response?.status, withResponse.status, withResponse.code].find(
    (value): value is number => typeof value === 'number',
  );
  return {
    name: error.name,
    message: firstLine(error.message),
    status,
    reason: reasonOf(withResponse.response?.data),
  };
}

function reasonOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { error } = data as { error?: unknown };
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const { status } = error as { status?: unknown };
    if (typeof status === 'string') return status;
  }
  return undefined;
}

const firstLine = (message: string) => message.split('\n', 1)[0].slice(0, 300);
