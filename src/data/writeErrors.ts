/**
 * Whether a failed write is worth trying again as it is: the connection, a time-out or a busy
 * server may pass; a refusal (rights, a malformed record, a missing session) will not.
 */
const RETRYABLE_CODES = new Set([
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'aborted',
  'internal',
  // What the SDK reports when the request never reached the server (the network is down).
  'unknown',
]);

function codeOf(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  // Some SDKs prefix their codes ("firestore/unavailable").
  return code.slice(code.lastIndexOf('/') + 1);
}

export function isRetryableWriteError(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== null) return RETRYABLE_CODES.has(code);
  // A bare fetch failure ("Failed to fetch", "Network request failed").
  return error instanceof TypeError;
}
