// What `npm run operator` does: making, bringing back, removing and listing operators.
// Each change is logged with the command line as its author.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { COMMAND_LINE, writeAudit } from '../admin/audit_log.js';
import { changeWords } from '../admin/audit_words.js';
import type { Settings } from '../config.js';
import { tellInstances } from '../db/change_notices.js';
import type { Engine } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { hashPassword } from '../lib/passwords.js';
import { emailKey, HttpError } from '../lib/validate.js';
import { keepingAnOperator, newUserRow } from './members.js';
import { newPasswordLink } from './resets.js';
import { revokeSessions } from './sessions.js';

export const LINK_HOURS = 24;

export interface OperatorCommand {
  db: Kysely<Database>;
  engine: Engine;
  settings: Settings;
  clock: Clock;
}

// Operators read times as they are in Brasília, where the team is.
const DAY = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short' });
const HOUR = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', timeStyle: 'short' });

function when(instant: string): string {
  const date = new Date(instant);
  return `${DAY.format(date)} às ${HOUR.format(date)}`;
}

function eventCount(count: number): string {
  if (count === 0) return 'nenhum evento publicado';
  return count === 1 ? '1 evento publicado' : `${count} eventos publicados`;
}

/** What the account was before `add`, when it existed. */
interface Before {
  id: number;
  role: string;
  disabled: number;
  created_at: string;
}

/**
 * Makes the address an operator and answers what to print, with the one-time link that sets
 * the password. An existing member is promoted without their password and sessions: whoever
 * made the account beforehand (sign-up checks no address) keeps nothing of it. An operator
 * disabled in the console is enabled again.
 */
export async function addOperator(cmd: OperatorCommand, address: string): Promise<string> {
  const email = address.trim();
  const now = cmd.clock().toISOString();
  // Nobody knows this password: the link sets the real one. Made before the transaction,
  // which would otherwise hold SQLite's writes for as long as the hash takes.
  const unknownPassword = await hashPassword(randomBytes(24).toString('hex'), cmd.settings.passwordHashCost);

  const done = await cmd.db.transaction().execute(async (trx) => {
    const found: Before | undefined = await trx
      .selectFrom('users')
      .select(['id', 'role', 'disabled', 'created_at'])
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    const changes: string[] = [];
    let id: number;
    let events = 0;
    if (!found) {
      const row = await trx
        .insertInto('users')
        .values({
          ...newUserRow({ email, socialName: email.split('@')[0] as string, passwordHash: unknownPassword, now }),
          role: 'operator',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
      changes.push('novo operador');
    } else {
      id = found.id;
      const promoted = found.role !== 'operator';
      await trx
        .updateTable('users')
        .set({
          role: 'operator',
          disabled: 0,
          updated_at: now,
          ...(promoted ? { password_hash: unknownPassword } : {}),
        })
        .where('id', '=', id)
        .execute();
      if (promoted) {
        await revokeSessions(trx, id);
        const counted = await trx
          .selectFrom('events')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .where('user_id', '=', id)
          .executeTakeFirstOrThrow();
        events = Number(counted.count);
        changes.push(changeWords('role', found.role, 'operator'), 'senha anulada', 'sessões encerradas');
      }
      if (found.disabled) changes.push(changeWords('disabled', true, false));
    }
    // The links still open now stop working: the new one voids them.
    const earlier = await trx
      .selectFrom('password_resets')
      .select('created_at')
      .where('user_id', '=', id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .execute();
    const link = await newPasswordLink(cmd, id, LINK_HOURS * 60, 'operator', trx);
    changes.push('link para definir a senha emitido');
    await writeAudit(trx, cmd, {
      operator: COMMAND_LINE,
      action: found ? 'update' : 'create',
      resource: 'members',
      recordId: id,
      summary: `${email}: ${changes.join('; ')}`,
    });
    return { id, link, found, events, earlier: earlier.map((row) => row.created_at) };
  });
  await tellInstances(cmd.db, cmd.engine, { member: done.id });

  const lines: string[] = [];
  const { found } = done;
  if (!found) {
    lines.push(`${email} é operador.`);
  } else if (found.role !== 'operator') {
    lines.push(
      `ATENÇÃO: ${email} já tinha uma conta de membro, criada em ${when(found.created_at)} (horário de Brasília), com ${eventCount(done.events)}.`,
      'Essa conta agora é operadora. A senha dela foi anulada e todas as sessões dela, no aplicativo e no console, foram encerradas: só o link abaixo dá acesso ao console.',
      `Se essa conta não é de quem deve ser operador, desfaça com: npm run operator -- remove ${email}`,
    );
  } else {
    lines.push(`${email} já era operador.`);
  }
  if (found?.disabled) lines.push('A conta estava desativada e foi reativada.');
  const [latest] = done.earlier;
  if (latest) {
    lines.push(
      done.earlier.length === 1
        ? `O link emitido em ${when(latest)} (horário de Brasília) deixa de valer: só o link abaixo funciona.`
        : `Os ${done.earlier.length} links ainda abertos, o último emitido em ${when(latest)} (horário de Brasília), deixam de valer: só o link abaixo funciona.`,
    );
  }
  lines.push(`Para definir a senha, abra em até ${LINK_HOURS} horas:`, done.link);
  return lines.join('\n');
}

/** Makes the operator a member again, unless they are the last enabled one. */
export async function removeOperator(cmd: OperatorCommand, address: string): Promise<string> {
  const email = address.trim();
  const id = await cmd.db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('users')
      .select(['id', 'role'])
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    if (!found || found.role !== 'operator') throw new HttpError(404, `${email} não é operador.`);
    await keepingAnOperator(trx, cmd.engine, () =>
      trx.updateTable('users').set({ role: 'member' }).where('id', '=', found.id).execute(),
    );
    await trx.deleteFrom('operator_sessions').where('user_id', '=', found.id).execute();
    await writeAudit(trx, cmd, {
      operator: COMMAND_LINE,
      action: 'update',
      resource: 'members',
      recordId: found.id,
      summary: `${email}: ${changeWords('role', 'operator', 'member')}; sessões do console encerradas`,
    });
    return found.id;
  });
  await tellInstances(cmd.db, cmd.engine, { member: id });
  return `${email} agora é membro.`;
}

/** The operators, each with their state and their last sign-in to the console. */
export async function listOperators(cmd: OperatorCommand): Promise<string> {
  const now = cmd.clock().toISOString();
  const rows = await cmd.db
    .selectFrom('users as u')
    .select(['u.email', 'u.disabled', 'u.console_signed_in_at'])
    .select((eb) =>
      eb
        .selectFrom('password_resets as r')
        .select((inner) => inner.fn.max('r.expires_at').as('until'))
        .whereRef('r.user_id', '=', 'u.id')
        .where('r.purpose', '=', 'operator')
        .where('r.used_at', 'is', null)
        .where('r.expires_at', '>', now)
        .as('link_until'),
    )
    .where('u.role', '=', 'operator')
    .orderBy('u.email')
    .execute();
  if (rows.length === 0) return 'Nenhum operador.';
  const width = Math.max(...rows.map((row) => row.email.length));
  return rows
    .map((row) => {
      const state = row.disabled ? 'desativado' : 'ativo';
      const link = row.link_until ? `, link de senha válido até ${when(row.link_until)}` : '';
      const last = row.console_signed_in_at ? when(row.console_signed_in_at) : 'nunca';
      return `${row.email.padEnd(width)}  ${`${state}${link}`.padEnd(10)}  último acesso ao console: ${last}`;
    })
    .join('\n');
}
