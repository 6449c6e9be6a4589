import { isAxiosError, type AxiosError } from 'axios';

export type ClientFailure = AxiosError;

/** True for failures raised by the HTTP client (refused status, no connection). */
export function isClientFailure(error: unknown): error is ClientFailure {
  return isAxiosError(error);
}

/** "Http status error [N]" for a refused answer, else the client's own text. */
export function describeFailure(error: ClientFailure): string {
  const status = error.response?.status;
  return status !== undefined ? `Http status error [${status}]` : error.message;
}

/** The member-facing text of a client failure; 404 also names the status. */
export function failureText(error: ClientFailure): string {
  const status = error.response?.status;
  return status === 404 ? `ERROR: ${status} ${describeFailure(error)}` : `ERROR: ${describeFailure(error)}`;
}

/** The text of any failure: the client's description, or the error's own message. */
export function describeError(error: unknown): string {
  if (isClientFailure(error)) return describeFailure(error);
  return error instanceof Error ? error.message : String(error);
}

/**
 * The service's own sentence for a refusal it explains (a limit reached, a change it won't
 * make), when the answer carries one; the answer may have been read as text.
 */
export function refusalMessage(error: ClientFailure): string | undefined {
  let data: unknown = error.response?.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  const message = typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
