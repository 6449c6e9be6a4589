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

/** Said when a change that can't wait for the connection was sent and no answer came. */
export const NO_CONNECTION = 'Sem conexão. Tente novamente quando estiver online.';

/** A request that failed without any answer from the service (a refusal has a status). */
export function isWithoutAnswer(error: unknown): boolean {
  return isClientFailure(error) && error.response === undefined;
}

/** The text for a change the member asked for: "Sem conexão…" when no answer came, the failure text otherwise. */
export function changeFailureText(error: ClientFailure): string {
  return isWithoutAnswer(error) ? NO_CONNECTION : failureText(error);
}
