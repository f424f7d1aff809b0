// The action catalogue binds both sides: the app's calls and the server's handlers are checked
// against the same argument lists and replies (the expected errors below fail the type check the
// day the catalogue stops catching them), and every catalogued action has a handler.
import { runAction } from './business';
import type { Handler } from './types';
import type { ActionName, ActionReply } from '../../src/core/net/codec/actions';
import { nxConnect } from '../../src/core/net/nxConnect';
import { usaServidor } from '../testing/hooks';

const srv = usaServidor();

/** Never run: what the compiler must refuse. */
export function mismatches(h: Handler<'a_get_fecha_hora'>): void {
  // @ts-expect-error "a_login" takes the device identifier too
  void nxConnect.Execute('a_login', ['ana', 'ana2026']);
  // @ts-expect-error "a_get_fecha_hora" takes the empty text, not a list
  void nxConnect.Execute('a_get_fecha_hora', []);
  // @ts-expect-error no such action
  void nxConnect.Execute('a_get_nada', []);
  // @ts-expect-error the clock reply is [date, time]
  const _wrong: ActionReply<'a_get_fecha_hora'> = ['01/06/2026'];
  void _wrong;
  void h;
}

// Every name of the catalogue, checked complete by the compiler.
const EVERY: { [A in ActionName]: true } = {
  a_login: true,
  a_get_config: true,
  a_get_fecha_hora: true,
  a_set_fichajes: true,
  a_set_incidencias: true,
  a_set_partes: true,
  a_get_partes: true,
  a_get_clientes: true,
  a_get_articulos: true,
  a_get_proyectos: true,
  a_get_cuadrante: true,
  a_get_documentos: true,
  a_get_url: true,
  a_get_notas: true,
  a_set_password: true,
};

describe('the action catalogue on the server', () => {
  it('has a handler for every action and refuses a name it does not list', async () => {
    const ctx = () => ({
      store: srv().store,
      company: srv().store.companyByCode('LNORTE')!,
      now: () => new Date(),
    });
    for (const action of Object.keys(EVERY)) {
      // No arguments: each handler refuses them its own way, never as an unknown action.
      const r = await Promise.resolve()
        .then(() => runAction(action, null, ctx()))
        .then(
          () => '',
          (e: Error) => e.message,
        );
      expect(r).not.toMatch(/^Acción desconocida/);
    }
    await expect(runAction('a_get_nada', [], ctx())).rejects.toThrow('Acción desconocida: a_get_nada.');
  });
});
