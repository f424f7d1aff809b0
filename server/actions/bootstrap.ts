// The bootstrap request: a company code in, that company's connection settings out.
import { ActionError } from './types';
import { BOOTSTRAP_ACTION, BOOTSTRAP_WINDOW, type BootstrapAction } from '../../src/core/net/codec/actions';
import type { Store } from '../store/Store';

export interface BootstrapContext {
  store: Store;
  /** Host the app should use for the business server. */
  host: string;
  businessPort: number;
  httpPort: number;
  /** Service user, password and sid by bootstrap company code. */
  secrets: Record<string, { usuario: string; password: string; sid: string }>;
}

/**
 * Checks the action, then the window, then the argument, so a wrong name is refused before any
 * company is looked up. Every refusal is a thrown ActionError, never a partial reply.
 */
export function bootstrapReply(
  action: string,
  ventana: string,
  args: unknown,
  ctx: BootstrapContext,
): BootstrapAction['reply'] {
  if (action !== BOOTSTRAP_ACTION) throw new ActionError(`Acción desconocida: ${action}.`);
  if (ventana !== BOOTSTRAP_WINDOW) throw new ActionError(`Ventana no válida para ${action}: ${ventana}.`);
  if (typeof args !== 'string' || args.trim() === '') {
    throw new ActionError('Debe indicar el código de su empresa.');
  }
  // Codes match whatever their case or outer spaces: " lnorte " is looked up as "LNORTE".
  const code = args.trim().toUpperCase();
  const c = ctx.store.companyByCode(code);
  const secret = c ? ctx.secrets[c.code] : undefined;
  // A company without an entry in `secrets` gets the same refusal as an unknown code.
  if (!c || !secret) {
    throw new ActionError(
      `No existe ninguna empresa con el código ${args.trim()}. Revise el código e inténtelo de nuevo.`,
    );
  }
  // Values are told apart by position alone, so reordering them breaks the reader.
  const reply: BootstrapAction['reply'] = [
    c.deno,
    ctx.host,
    ctx.businessPort,
    c.emp,
    c.ejercicio,
    c.aplicacion,
    secret.usuario,
    secret.password,
    c.ventana,
    c.imagen,
  ];
  // Ten entries without HTTP, twelve with it: the API address and the sid go in together, at
  // indexes 10 and 11.
  if (c.http) reply.push(`http://${ctx.host}:${ctx.httpPort}/api/`, secret.sid);
  return reply;
}
