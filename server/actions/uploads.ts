// Uploads: clock records, incidents and finished work orders. A record sent again (same device, same
// local id, same content) is stored once; a local id that comes back with other content is a new
// record (local ids restart when the app recreates its tables), so nothing sent is ever dropped.
import { createHash } from 'node:crypto';

import { sameWorker, workerOf } from './account';
import { ActionError, asList, type BusinessContext, text } from './types';
import { checkQuota, msgPixels, orderTextProblem, overLimit, shown, tooLong } from './uploadChecks';
import type { ActionReply } from '../../src/core/net/codec/actions';
import { PHOTO_LIMITS, TEXT_LIMITS } from '../guard/limits';
import { tooManyPixels } from '../reports/pictureSize';

/**
 * Hashing the JSON of the parts keeps their borders: ["a","bc"] and ["ab","c"] give different
 * results. Order matters too, both of array items and of object keys, so changing the list of
 * parts in a caller makes records already stored look new when they are sent again.
 */
function fingerprint(parts: unknown): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/**
 * Both patterns are anchored and want two-digit parts, so "8:00" is refused and "08:00" passes.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;
const TIME = /^\d{2}:\d{2}$/;

/**
 * Works record by record: a bad one goes to the rejected list with its reason and the others are
 * still stored. Only faults of the whole request (credentials, list, device, quota) throw, and
 * they do so before the transaction begins.
 */
export async function a_set_fichajes(
  args: unknown,
  ctx: BusinessContext,
): Promise<ActionReply<'a_set_fichajes'>> {
  const [code, login, password, records, device] = asList(args, 'a_set_fichajes', 5);
  const w = await sameWorker(ctx, code, login, password);
  if (!Array.isArray(records)) throw new ActionError('Argumentos no válidos para a_set_fichajes.');
  const deviceId = text(device);
  if (deviceId.length > TEXT_LIMITS.code)
    throw new ActionError('El identificador del dispositivo no es válido.');
  const emp = ctx.company.emp;
  // A worker may clock for themselves and for the people in their charge; the id_us of each record
  // is looked up in this set.
  const allowed = new Set([w.code, ...ctx.store.charges(emp, w.code).map((p) => p.code)]);
  const accepted: ActionReply<'a_set_fichajes'>[1] = [];
  const rejected: ActionReply<'a_set_fichajes'>[2] = [];
  const receivedAt = ctx.now().toISOString();
  // Measures the first eight fields of every record together, those rejected later included, so a
  // batch that does not fit is refused whole before anything is written.
  checkQuota(
    ctx,
    records.map((r) => ({ r: Array.isArray(r) ? r.slice(0, 8).map(text).join('') : '' })),
  );
  ctx.store.transaction(() => {
    for (const r of records) {
      if (!Array.isArray(r) || r.length < 8 || text(r[0]) === '') {
        // The id goes back as it was received, not as text, so a record sent with the number 5 is
        // answered with the number 5.
        rejected.push([Array.isArray(r) ? r[0] : null, 'Fichaje mal formado.']);
        continue;
      }
      const [localId, pry, fecha, hora, tipo, x, y, idUs] = r.slice(0, 8).map(text);
      // fecha and hora are not in this list because their patterns, tested next, already fix their
      // length.
      const long = overLimit(
        (
          [
            ['número', localId],
            ['proyecto', pry],
            ['tipo', tipo],
            ['posición', x],
            ['posición', y],
            ['usuario', idUs],
          ] as const
        ).map(([n, v]) => [n, v, TEXT_LIMITS.code]),
      );
      // An id that is itself too long is cut to 40 characters, so the reply does not repeat an
      // oversized value.
      if (long) {
        rejected.push([
          localId.length > TEXT_LIMITS.code ? shown(localId) : r[0],
          tooLong('El fichaje', long.name, long.max),
        ]);
        continue;
      }
      if (!DATE.test(fecha) || !TIME.test(hora)) {
        rejected.push([r[0], 'Fecha u hora no válidas.']);
        continue;
      }
      if (!allowed.has(idUs)) {
        rejected.push([r[0], `El usuario ${idUs} no puede fichar desde esta cuenta.`]);
        continue;
      }
      // The result is not looked at: a record sent again is listed as accepted like a new one,
      // which tells the app it has arrived.
      ctx.store.addClockRecord({
        emp,
        device_id: deviceId,
        local_id: localId,
        fingerprint: fingerprint([pry, fecha, hora, tipo, x, y, idUs]),
        user_code: w.code,
        cd_proyecto: pry,
        fecha,
        hora,
        tipo,
        coord_x: x,
        coord_y: y,
        id_us: idUs,
        received_at: receivedAt,
      });
      // An unknown project does not stop the record; only the name in the reply changes. Without a
      // project the name is empty.
      const name = pry ? (ctx.store.projectName(emp, pry) ?? 'Proyecto desconocido') : '';
      accepted.push([r[0], pry, name, fecha, hora]);
    }
  });
  return [accepted.length, accepted, rejected];
}

export function a_set_incidencias(args: unknown, ctx: BusinessContext): ActionReply<'a_set_incidencias'> {
  const list = asList(args, 'a_set_incidencias', 0);
  const emp = ctx.company.emp;
  // Every incident is checked before any is stored: the app deletes what it sent once we answer.
  const rows = list.map((inc, i) => {
    // Nine fields are required, the ninth being the photos. The tenth, the recipient, is optional
    // and becomes empty text when absent.
    if (!Array.isArray(inc) || inc.length < 9 || text(inc[0]) === '') {
      throw new ActionError(`La incidencia ${i + 1} no tiene el formato esperado.`);
    }
    const named = shown(text(inc[0]));
    const photos = inc[8];
    if (!Array.isArray(photos) || !photos.every((p) => typeof p === 'string')) {
      throw new ActionError(`Las fotos de la incidencia ${named} no son válidas.`);
    }
    // Capped as they arrive, so what the office page shows is bounded too.
    if (photos.length > PHOTO_LIMITS.count) {
      throw new ActionError(
        `La incidencia ${named} lleva ${photos.length} fotos; se admiten ${PHOTO_LIMITS.count} como máximo.`,
      );
    }
    // Four Base64 characters hold three bytes, so 4,000 characters count as 3,000 bytes without
    // decoding the photo. A photo exactly at the limit passes.
    if (photos.some((p: string) => Math.floor((p.length * 3) / 4) > PHOTO_LIMITS.bytes)) {
      throw new ActionError(
        `Una foto de la incidencia ${named} es demasiado grande; se admiten fotos de hasta ${PHOTO_LIMITS.bytes / (1024 * 1024)} MB.`,
      );
    }
    // Only the opening is decoded, enough to find the size in the header. 128 × 1024 is a multiple
    // of four, so the cut does not split a Base64 group.
    if (photos.some((p: string) => tooManyPixels(Buffer.from(p.slice(0, 128 * 1024), 'base64')))) {
      throw new ActionError(msgPixels(`Una foto de la incidencia ${named}`));
    }
    const [localId, tipo, proyecto, asunto, descripcion, fecha, hora, idUs] = inc.slice(0, 8).map(text);
    const destinatario = text(inc[9]);
    const { code } = TEXT_LIMITS;
    const long = overLimit([
      ['número', localId, code],
      ['tipo', tipo, code],
      ['proyecto', proyecto, code],
      ['asunto', asunto, TEXT_LIMITS.asunto],
      ['descripción', descripcion, TEXT_LIMITS.descripcion],
      ['fecha', fecha, code],
      ['hora', hora, code],
      ['usuario', idUs, code],
      ['destinatario', destinatario, code],
    ]);
    if (long) throw new ActionError(tooLong(`La incidencia ${named}`, long.name, long.max));
    return {
      emp,
      local_id: localId,
      id_us: idUs,
      // Photos are left out: a resend whose photos were already deleted on the device is the same
      // incident.
      fingerprint: fingerprint([tipo, proyecto, asunto, descripcion, fecha, hora, destinatario]),
      tipo,
      proyecto,
      asunto,
      descripcion,
      fecha,
      hora,
      destinatario,
      photos: JSON.stringify(photos),
      received_at: ctx.now().toISOString(),
    };
  });
  // The rows include the photos as JSON text, so this measures what is about to be stored, for all
  // incidents at once.
  checkQuota(ctx, rows);
  let added = 0;
  ctx.store.transaction(() => {
    for (const r of rows) if (ctx.store.addIncident(r)) added++;
  });
  // The first number is what arrived and the second what was new: three incidents sent again
  // unchanged give [3, 0].
  return [rows.length, added];
}

/**
 * Just the members read here. The rest of what the app sends stays in the object and is stored
 * with it in body, so every member is unknown until checked.
 */
interface OrderUpload {
  ID: unknown;
  PT_EST?: unknown;
  PT_DCDT?: unknown;
  PT_ARTICULOS?: unknown;
  PT_RCUEST?: unknown;
}

/**
 * Checks every order before storing any, so one bad order refuses the whole upload. Each order is
 * then kept as received, and the office's own order is closed with its results when it belongs to
 * this worker.
 */
export function a_set_partes(args: unknown, ctx: BusinessContext): ActionReply<'a_set_partes'> {
  const [code, device, orders] = asList(args, 'a_set_partes', 3);
  const w = workerOf(ctx, code);
  if (!Array.isArray(orders)) throw new ActionError('Argumentos no válidos para a_set_partes.');
  const deviceId = text(device);
  if (deviceId.length > TEXT_LIMITS.code)
    throw new ActionError('El identificador del dispositivo no es válido.');
  const checked = orders.map((o, i) => {
    if (typeof o !== 'object' || o === null || Array.isArray(o) || text((o as OrderUpload).ID) === '') {
      throw new ActionError(`El parte ${i + 1} no tiene el formato esperado.`);
    }
    const id = text((o as OrderUpload).ID);
    // Checked before the id is used in a message; this refusal names the order by its position
    // instead.
    if (id.length > TEXT_LIMITS.code)
      throw new ActionError(tooLong(`El parte ${i + 1}`, 'número', TEXT_LIMITS.code));
    // The text has to begin with "El ", which orderTextProblem turns into "del " in one of its
    // messages.
    const problem = orderTextProblem(o as Record<string, unknown>, `El parte ${id}`);
    if (problem) throw new ActionError(problem);
    return o as OrderUpload;
  });
  const emp = ctx.company.emp;
  checkQuota(
    ctx,
    checked.map((o) => ({ body: JSON.stringify(o) })),
  );
  let added = 0;
  ctx.store.transaction(() => {
    for (const o of checked) {
      const id = text(o.ID);
      const body = JSON.stringify(o);
      if (
        ctx.store.addOrderUpload({
          emp,
          device_id: deviceId,
          order_id: id,
          fingerprint: fingerprint(o),
          user_code: w.code,
          body,
          received_at: ctx.now().toISOString(),
        })
      ) {
        added++;
      }
      // Runs for a repeated upload too, not only for a new one. An order the office does not have,
      // or has given to another worker, is left alone, while the upload itself stays stored.
      const office = ctx.store.order(emp, id);
      if (office && office.worker === w.code) {
        // An absent or empty state closes as "F". Form data, articles and answers replace the
        // office's only when they come as text; otherwise the office's values are written back
        // unchanged.
        ctx.store.closeOrder(emp, id, {
          estado: text(o.PT_EST) || 'F',
          dc_datos: typeof o.PT_DCDT === 'string' ? o.PT_DCDT : office.dc_datos,
          articulos: typeof o.PT_ARTICULOS === 'string' ? o.PT_ARTICULOS : office.articulos,
          resp_cuest: typeof o.PT_RCUEST === 'string' ? o.PT_RCUEST : office.resp_cuest,
        });
      }
    }
  });
  return [checked.length, added];
}
