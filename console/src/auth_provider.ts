import type { AuthProvider } from 'react-admin';
import { API, fetchJson, refusalText } from './http';

export interface Operator {
  id: number;
  name: string;
  email: string;
  role: string;
}

const SESSION = `${API}/session`;

// The session is the httpOnly cookie the service sets: nothing of it is kept here.
export const authProvider: AuthProvider = {
  async login({ email, password }: { email: string; password: string }) {
    const answer = await fetch(SESSION, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (answer.ok) return;
    // The service says why: a wrong e-mail or password, or an account that is not an operator's.
    const body: unknown = await answer.json().catch(() => undefined);
    throw new Error(refusalText(answer.status, body));
  },
  async logout() {
    await fetch(SESSION, { method: 'DELETE', credentials: 'same-origin' }).catch(() => undefined);
  },
  async checkAuth() {
    await fetchJson(SESSION);
  },
  async checkError(error: { status?: number }) {
    // A session that ended goes back to the login page; other refusals are shown where they happen.
    if (error.status === 401) throw error;
  },
  async getIdentity() {
    const { json } = await fetchJson(SESSION);
    const operator = json as Operator;
    return { id: operator.id, fullName: operator.name || operator.email };
  },
  async getPermissions() {
    return undefined;
  },
};
