// Roster, documents, incident history and password change.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ActionReply } from '../../src/core/net/codec/actions';
import { dayIn, zoneOf } from '../dates';
import { checkCredentials, sameWorker } from './account';
import { ActionError, asList, type BusinessContext, parseJson, text } from './types';
import { HISTORY_INCIDENTS } from '../guard/limits';
import { addDays, fechaOfDay, weekday } from '../reports/days';
import { DOCUMENTS, ROSTER_WEEK, WEEKDAY_LETTERS } from '../seed/office';
import { hashPassword } from '../store/passwords';

/**
 * Counted from today inclusive, so the loop below runs over offsets 0 to 13.
 */
const ROSTER_DAYS = 14;

/**
 * The roster is built on each call from the fixed weekly pattern ROSTER_WEEK and does not depend
 * on which worker asks; the credentials only decide whether there is an answer. Today is taken in
 * the company's time zone, so near midnight the first row follows the company's date and not the
 * server's.
 */
export async function a_get_cuadrante(
  args: unknown,
  ctx: BusinessContext,
): Promise<ActionReply<'a_get_cuadrante'>> {
  const [code, login, password] = asList(args, 'a_get_cuadrante', 3);
  await sameWorker(ctx, code, login, password);
  const today = dayIn(ctx.now(), zoneOf(ctx.company));
  const days: ActionReply<'a_get_cuadrante'>[0] = [];
  for (let i = 0; i < ROSTER_DAYS; i++) {
    const d = addDays(today, i);
    const shifts = ROSTER_WEEK[weekday(d)];
    // A weekday without an entry in the pattern gives no row, so the reply can hold fewer than 14
    // days and the app has to go by the date in each row.
    if (!shifts) continue;
    days.push([WEEKDAY_LETTERS[weekday(d)], fechaOfDay(d), JSON.stringify(shifts)]);
  }
  return [days];
}

/**
 * DOCUMENTS holds day offsets, not dates: each one is added to today in the company's zone, so the
 * dates shown move forward with the clock.
 */
export async function a_get_documentos(
  args: unknown,
  ctx: BusinessContext,
): Promise<ActionReply<'a_get_documentos'>> {
  const [code, login, password] = asList(args, 'a_get_documentos', 3);
  await sameWorker(ctx, code, login, password);
  const base = dayIn(ctx.now(), zoneOf(ctx.company));
  return DOCUMENTS.map(([id, name, offset]) => [id, name, fechaOfDay(addDays(base, offset))]);
}

// Download addresses are signed: the download manager cannot send credentials, so the address
// itself is the permission, for one company and document, for a limited time.
const URL_KEY = randomBytes(32);
const URL_TTL_MS = 15 * 60 * 1000;

/**
 * The line breaks keep the three values apart, so "ab" with "c" does not sign like "a" with "bc".
 * The key is drawn when the module loads, so addresses signed before a restart no longer verify
 * after it.
 */
function signature(emp: string, doc: string, expires: number): string {
  return createHmac('sha256', URL_KEY).update(`${emp}\n${doc}\n${expires}`).digest('base64url');
}

/**
 * Recomputes the signature from the received parts. An expiry such as "abc" becomes NaN and is
 * refused before any hashing; one equal to now still passes.
 */
export function checkDocumentSignature(
  emp: string,
  doc: string,
  expires: string,
  sig: string,
  now: number,
): boolean {
  const exp = Number(expires);
  if (!Number.isInteger(exp) || exp < now) return false;
  const a = Buffer.from(signature(emp, doc, exp));
  const b = Buffer.from(sig);
  // timingSafeEqual throws on buffers of different length, so the length comparison has to come
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function documentName(code: string): string | undefined {
  return DOCUMENTS.find((d) => d[0] === code)?.[1];
}

/**
 * The path carries company and code percent-encoded while the signature covers them raw, so
 * checkDocumentSignature must be given the decoded values. publicBase already ends in a slash.
 */
export function a_get_url(args: unknown, ctx: BusinessContext): ActionReply<'a_get_url'> {
  const [doc] = asList(args, 'a_get_url', 1);
  const code = text(doc);
  if (!documentName(code)) throw new ActionError(`No existe el documento ${code}.`);
  if (!ctx.publicBase) throw new ActionError('Las descargas no están disponibles en este servidor.');
  const expires = ctx.now().getTime() + URL_TTL_MS;
  const emp = ctx.company.emp;
  return `${ctx.publicBase}docs/${encodeURIComponent(emp)}/${encodeURIComponent(code)}?e=${expires}&s=${signature(emp, code, expires)}`;
}

export async function a_get_notas(args: unknown, ctx: BusinessContext): Promise<ActionReply<'a_get_notas'>> {
  const [code, login, password] = asList(args, 'a_get_notas', 3);
  const w = await sameWorker(ctx, code, login, password);
  const emp = ctx.company.emp;
  // Incidents store the type's id; one whose type is no longer listed shows that id instead of a
  // name.
  const types = new Map(ctx.store.incidentTypes(emp).map((t) => [t.id, t.name]));
  const dest =
    parseJson<{ DEST_INC?: Record<string, [string, string][]> }>(ctx.company.conf_fichajes, {}).DEST_INC ??
    {};
  // the shared list under "" serves every type without a list of its own
  const destName = (tipo: string, id: string) =>
    [dest[tipo], dest['']].flatMap((l) => (Array.isArray(l) ? l : [])).find((d) => d[0] === id)?.[1] ?? id;
  return [
    ctx.store
      .incidentHistory(emp, w.code, HISTORY_INCIDENTS)
      .map((r) => [
        types.get(r.tipo) ?? r.tipo,
        r.asunto,
        r.descripcion,
        r.estado,
        r.respuesta,
        r.fecha,
        r.hora,
        String(r.id),
        destName(r.tipo, r.destinatario),
      ]),
  ];
}

/**
 * The current password is checked before the new one is looked at. The new one is stored as typed:
 * trim only serves to refuse a blank one, so outer spaces count.
 */
export async function a_set_password(
  args: unknown,
  ctx: BusinessContext,
): Promise<ActionReply<'a_set_password'>> {
  const [login, current, next] = asList(args, 'a_set_password', 3);
  const w = await checkCredentials(ctx, login, current);
  const pw = text(next);
  if (pw.trim() === '') throw new ActionError('La nueva contraseña no puede estar vacía.');
  if (pw.length > 300) throw new ActionError('La nueva contraseña no puede tener más de 300 caracteres.');
  ctx.store.setWorkerHash(ctx.company.emp, w.code, hashPassword(pw));
  return 'OK';
}
