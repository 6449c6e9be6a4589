import { fetchUtils, HttpError } from 'react-admin';

/** Where the console's REST routes live, on the service that serves the console. */
export const API = '/api/admin';

// What the operator reads when the service gives no text of its own.
const STATUS_TEXTS: Record<number, string> = {
  400: 'Os dados enviados não são válidos.',
  401: 'Sua sessão terminou. Entre de novo.',
  403: 'Acesso negado.',
  404: 'Registro não encontrado.',
  409: 'Já existe um registro com este valor.',
  413: 'O arquivo é grande demais.',
  415: 'Tipo de arquivo não aceito.',
  422: 'Os dados enviados não são válidos.',
  429: 'Muitas tentativas. Aguarde um minuto e tente de novo.',
};

function serviceText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { error, message } = body as { error?: unknown; message?: unknown };
  if (typeof error === 'string' && error !== '') return error;
  if (typeof message === 'string' && message !== '') return message;
  return undefined;
}

/** The service's own text of a refusal, or ours for its status. */
export function refusalText(status: number, body: unknown): string {
  return serviceText(body) ?? STATUS_TEXTS[status] ?? 'Não foi possível concluir a operação.';
}

/**
 * JSON requests to the service. The session travels only in the httpOnly cookie,
 * which the browser sends on same-origin requests; no token is kept in the page.
 */
export async function fetchJson(url: string, options: fetchUtils.Options = {}) {
  try {
    return await fetchUtils.fetchJson(url, { ...options, credentials: 'same-origin' });
  } catch (error) {
    if (error instanceof HttpError)
      throw new HttpError(refusalText(error.status, error.body), error.status, error.body);
    throw error;
  }
}
