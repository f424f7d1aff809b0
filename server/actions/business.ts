// The business server's actions by name: one handler for each action of the catalogue.
import { a_get_config, a_get_fecha_hora, a_login } from './account';
import { a_get_articulos, a_get_clientes, a_get_partes, a_get_proyectos } from './catalogs';
import { a_get_cuadrante, a_get_documentos, a_get_notas, a_get_url, a_set_password } from './office';
import { ActionError, type BusinessContext, type Handler } from './types';
import { a_set_fichajes, a_set_incidencias, a_set_partes } from './uploads';
import type { ActionName } from '../../src/core/net/codec/actions';

/**
 * The keys are the action names requests carry, so renaming a handler function here changes what
 * callers must send. The mapped type makes a missing handler a type error.
 */
const HANDLERS: { [A in ActionName]: Handler<A> } = {
  a_login,
  a_get_config,
  a_get_fecha_hora,
  a_set_fichajes,
  a_set_incidencias,
  a_set_partes,
  a_get_partes,
  a_get_clientes,
  a_get_articulos,
  a_get_proyectos,
  a_get_cuadrante,
  a_get_documentos,
  a_get_url,
  a_get_notas,
  a_set_password,
};

export async function runAction(action: string, args: unknown, ctx: BusinessContext): Promise<unknown> {
  // Only own keys count: a plain lookup of "toString" would find the function inherited from
  // Object.prototype and call it as a handler.
  const h = Object.prototype.hasOwnProperty.call(HANDLERS, action)
    ? (HANDLERS[action as ActionName] as Handler<ActionName>)
    : undefined;
  if (!h) throw new ActionError(`Acción desconocida: ${action}.`);
  // Being async, this function turns a handler's synchronous throw into a rejected promise, so
  // callers handle one kind of failure.
  return h(args, ctx);
}
