/*
 * Provides the console tests with members, operators, signed-in sessions and events, going through
 * the app's own requests except where a role is set in the database. A test passes an operator
 * from newOperator to signInConsole, which keeps the session cookie and hands it to consoleOf;
 * publishEvent works from a member's token instead. Sign-up, sign-in and publishing throw with the
 * response text when refused, so a fixture that breaks stops at its own step.
 */
import { call, type Service, uniqueEmail } from './helpers.js';

type Json = Record<string, unknown>;

export interface Member {
  id: number;
  email: string;
  password: string;
  token: string;
}

/** A member signed up through the app's own request. */
export async function newMember(svc: Service, name = 'Ana Lima', email = uniqueEmail()): Promise<Member> {
  const password = 'segredo1';
  const res = await call<{ user: { id: number }; token: string }>(svc.base, 'POST', '/api/register', {
    json: { social_name: name, email, password, password_confirmation: password },
  });
  if (res.status !== 200) throw new Error(`sign-up refused: ${res.text}`);
  return { id: res.body.user.id, email, password, token: res.body.token };
}

/** A member made operator straight in the database, as the operator command does. */
export async function newOperator(svc: Service): Promise<Member> {
  const member = await newMember(svc, 'Olga Operadora');
  await svc.server.ctx.db.updateTable('users').set({ role: 'operator' }).where('id', '=', member.id).execute();
  return member;
}

export interface Console {
  cookie: string;
  /** A request of the console's own page: same origin, with the session cookie. */
  send<T = Json>(method: string, url: string, json?: unknown): ReturnType<typeof call<T>>;
}

export function consoleOf(svc: Service, cookie: string): Console {
  return {
    cookie,
    // The json key is left out when no body is given, so a GET goes without one; null still counts
    // as a body.
    send: (method, url, json) =>
      call(svc.base, method, `/api/admin${url}`, {
        headers: { cookie, origin: svc.base },
        ...(json === undefined ? {} : { json }),
      }),
  };
}

export async function signInConsole(svc: Service, who: Member): Promise<Console> {
  const res = await call(svc.base, 'POST', '/api/admin/session', {
    headers: { origin: svc.base },
    json: { email: who.email, password: who.password },
  });
  // Keeps only the pair before the first semicolon: "a=b; Path=/" becomes "a=b", the form a cookie
  // request header takes.
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (res.status !== 200 || !cookie) throw new Error(`console sign-in refused: ${res.text}`);
  return consoleOf(svc, cookie);
}

/** Publishes an event through the app's request, ten days from now unless told otherwise. */
export async function publishEvent(
  svc: Service,
  member: Member,
  fields: { title: string; city: number; day?: Date },
): Promise<Json> {
  const day = fields.day ?? new Date(Date.now() + 10 * 86_400_000);
  // getMonth counts from zero, hence the + 1: 5 March 2031 becomes 05/03/2031, in local time.
  const date = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  const res = await call<Json>(svc.base, 'POST', '/api/events/create', {
    token: member.token,
    json: {
      image: null,
      category: null,
      date_start: date,
      hour_start: '21:30',
      duration: 2,
      title: fields.title,
      description: '',
      establishment: 'Bar do Zé',
      city: fields.city,
    },
  });
  // Success is judged by a numeric id, which callers need for later addresses.
  if (!res.body || typeof res.body.id !== 'number') throw new Error(`event not created: ${res.text}`);
  return res.body;
}
