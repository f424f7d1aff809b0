// What an upload may hold, checked before anything of it is stored: texts within the app's limits
// (with room), pictures that are pictures, and the company's storage quota.
import { ActionError, type BusinessContext } from './types';
import { PHOTO_LIMITS, PICTURE_PIXELS, TEXT_LIMITS } from '../guard/limits';
import { tooManyPixels } from '../reports/pictureSize';
import { rowBytes } from '../store/usage';

export const MSG_CUOTA =
  'El espacio de la empresa en el servidor está lleno y no se ha guardado nada. La oficina ha sido avisada.';

/** A record's id as a message names it: never more than a few characters of what was sent. */
export function shown(id: string): string {
  return id.length > 40 ? `${id.slice(0, 40)}…` : id;
}

/** The first of `texts` (name, value, limit) longer than its limit, or null. */
export function overLimit(texts: [string, string, number][]): { name: string; max: number } | null {
  for (const [name, value, max] of texts) if (value.length > max) return { name, max };
  return null;
}

export function msgPixels(what: string): string {
  return `${what} es una imagen demasiado grande; se admiten imágenes de hasta ${Math.round(PICTURE_PIXELS / 1e6)} megapíxeles.`;
}

export function tooLong(what: string, field: string, max: number): string {
  return `${what} tiene un texto demasiado largo (${field}): se admiten ${max} caracteres.`;
}

/** Refuses the upload when its rows no longer fit in the company's quota; the office is told. */
export function checkQuota(ctx: BusinessContext, rows: Record<string, unknown>[]): void {
  const emp = ctx.company.emp;
  const bytes = rows.reduce((n, r) => n + rowBytes(r), 0);
  if (ctx.store.usage.fits(emp, bytes)) return;
  ctx.store.usage.refused(emp, ctx.now());
  throw new ActionError(MSG_CUOTA);
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const PICTURE = /^(data:image\/[a-z]+;base64,)?([A-Za-z0-9+/]{8})[A-Za-z0-9+/]*={0,2}$/;

/** The opening bytes of a Base64 picture (where its header says its size). */
function pictureHead(v: string): Buffer {
  return Buffer.from(v.replace(/^data:image\/[a-z]+;base64,/, '').slice(0, 128 * 1024), 'base64');
}

/** Whether a text is a Base64 JPEG or PNG (what photo and signature fields hold). */
export function isPicture(v: string): boolean {
  const m = v.length >= 8 ? PICTURE.exec(v) : null;
  if (!m) return false;
  const head = Buffer.from(m[2], 'base64');
  return head.subarray(0, 3).equals(JPEG) || head.subarray(0, 4).equals(PNG);
}

/**
 * Every text of an order (its members, and the JSON its members hold, at any depth), each within
 * the order text limit, pictures within the photo size. The message of the first that is not.
 */
export function orderTextProblem(order: Record<string, unknown>, what: string): string | null {
  const stack: unknown[] = [order];
  const pictureChars = Math.ceil((PHOTO_LIMITS.bytes * 4) / 3) + 64;
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      const first = v.charCodeAt(0);
      // Members that hold JSON (the form's data, the articles, the answers) are read for their texts.
      if ((first === 0x7b || first === 0x5b) && v.length > 1) {
        try {
          stack.push(JSON.parse(v));
          continue;
        } catch {
          // a text that only starts like JSON
        }
      }
      if (isPicture(v)) {
        if (v.length > pictureChars) {
          return `${what} lleva una imagen demasiado grande; se admiten imágenes de hasta ${PHOTO_LIMITS.bytes / (1024 * 1024)} MB.`;
        }
        if (tooManyPixels(pictureHead(v))) return msgPixels(`Una imagen ${what.replace(/^El /, 'del ')}`);
        continue;
      }
      if (v.length > TEXT_LIMITS.orderText) return tooLong(what, 'texto', TEXT_LIMITS.orderText);
    }
    if (Array.isArray(v)) for (const x of v) stack.push(x);
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (k.length > TEXT_LIMITS.code) return tooLong(what, 'nombre de campo', TEXT_LIMITS.code);
        stack.push(x);
      }
    }
  }
  return null;
}
