import type { PushText } from './texts.js';

export interface OneSignalSettings {
  appId: string;
  restApiKey: string;
  apiUrl: string;
}

/** sent; retry later (no answer, or a 5xx); dropped (a 4xx: sending it again won't help). */
export type Outcome = { kind: 'sent' } | { kind: 'retry'; reason: string } | { kind: 'dropped'; reason: string };

/** A request that hangs is given up and tried again later. */
const TIMEOUT_MS = 10_000;

/** One push to the devices of these members, named by their external ids (our member ids). */
export async function sendPush(settings: OneSignalSettings, memberIds: number[], text: PushText): Promise<Outcome> {
  const body = {
    app_id: settings.appId,
    target_channel: 'push',
    include_aliases: { external_id: memberIds.map(String) },
    headings: { en: text.heading, pt: text.heading },
    contents: { en: text.content, pt: text.content },
    ...(text.eventId === null ? {} : { data: { eventId: String(text.eventId) } }),
  };
  let status: number;
  let answer: string;
  try {
    const response = await fetch(`${settings.apiUrl}/notifications`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        authorization: `Key ${settings.restApiKey}`,
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    status = response.status;
    answer = (await response.text()).slice(0, 200);
  } catch (err) {
    // Only the failure's own text: the request (and its key) stays out of the log.
    return { kind: 'retry', reason: err instanceof Error ? err.message : 'no answer' };
  }
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status >= 500) return { kind: 'retry', reason: `status ${status}` };
  return { kind: 'dropped', reason: `status ${status}: ${answer}` };
}
