// The steps every batch shares: one request whose refusal is shown and ends the batch, the check of
// an answer's shape, and a guard that turns an unexpected throw into a failure result.
import { serialised } from './lock';
import { MSG_RESPUESTA, MSG_SINCRO } from './shapes';
import type { ActionArgs, ActionName } from '../../net/codec/actions';
import { nxConnect } from '../../net/nxConnect';
import { logDebug, logFailure } from '../device/log';
import { avisar } from '../device/notify';

/** Where a batch's messages go: shown at once, or gathered by the outbox for whoever asked. */
export type Avisa = (message: string) => void;

/** How a run of the pending uploads goes about it. */
export interface OpcionesEnvio {
  avisa: Avisa;
  /** Send the request even when nothing is pending (the manual synchronisation does). */
  vacios: boolean;
  /** Called after each piece the server took is marked or deleted. */
  alAvanzar?: () => void;
}

/** Sends one request: its value, or nothing after a refusal (the message already given to `avisa`). */
export async function pide<A extends ActionName>(
  action: A,
  args: ActionArgs<A>,
  avisa: Avisa = avisar,
): Promise<{ value: unknown } | undefined> {
  const res = await nxConnect.Execute(action, args);
  if (res.code === 0) return { value: res.value };
  avisa(res.value);
  return undefined;
}

/** An answer of another shape: logged and shown; the caller ends its batch. */
export function malaForma(action: string, message = MSG_RESPUESTA, avisa: Avisa = avisar): void {
  logDebug(`${action}: respuesta con otra forma`);
  avisa(message);
}

/** Runs a job; a throw is logged under `name` and turned into what `fallo` gives. */
export async function sinExcepciones<R>(name: string, job: () => Promise<R>, fallo: () => R): Promise<R> {
  try {
    return await job();
  } catch (e) {
    logFailure(name, e);
    return fallo();
  }
}

/** A batch: its runs go one after the other, and a throw ends a run with the generic message. */
export function lote<A extends unknown[], R>(
  name: string,
  fallo: R,
  fn: (...a: A) => Promise<R>,
): (...a: A) => Promise<R> {
  return serialised((...a: A) =>
    sinExcepciones(
      name,
      () => fn(...a),
      () => {
        avisar(MSG_SINCRO);
        return fallo;
      },
    ),
  );
}
