// The password change against the reference server.
import {
  Graba_Password,
  MSG_CAMPOS_PASSWORD,
  MSG_PASSWORD_CAMBIADA,
  MSG_PASSWORD_DISTINTAS,
} from './password';
import { get_VarMem } from '../../../core/config/preferences';
import { nxConnect } from '../../../core/net/nxConnect';
import { dispositivoCon, usaServidor } from '../../../testing/fixture';
const srv = usaServidor({ porPrueba: true });

describe('Graba_Password', () => {
  it.each([
    ['', 'nueva', 'nueva', MSG_CAMPOS_PASSWORD],
    ['luis2026', '', 'nueva', MSG_CAMPOS_PASSWORD],
    ['luis2026', 'nueva', '', MSG_CAMPOS_PASSWORD],
    ['luis2026', 'nueva1', 'nueva2', MSG_PASSWORD_DISTINTAS],
  ])('"%s" "%s" "%s" is refused without a request', async (a, n1, n2, msg) => {
    // This password matches the current one typed in the last two rows, so those are refused for
    // the missing or differing new password and not for a wrong current one.
    await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026');
    // The spy goes in after the device is set up, so requests made by the set-up cannot be
    // counted.
    const spy = jest.spyOn(nxConnect, 'Execute');
    expect(await Graba_Password(a, n1, n2)).toEqual({ ok: false, mensaje: msg });
    expect(spy).not.toHaveBeenCalled();
  });

  it('a wrong current password gives the server message and keeps the stored one', async () => {
    await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026');
    // Both new passwords agree, so validaPassword lets the change through and the refusal comes
    // from the server.
    const r = await Graba_Password('mal', 'otra-clave', 'otra-clave');
    expect(r).toEqual({ ok: false, mensaje: 'Usuario o contraseña incorrectos.' });
    // Graba_Password writes PASSWORD only after code 0; storing it earlier would leave the device
    // with a password the server never accepted.
    expect(await get_VarMem('PASSWORD')).toBe('luis2026');
  });

  it('a change is stored and the new password logs in', async () => {
    await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026');
    expect(await Graba_Password('ana2026', 'clave-nueva', 'clave-nueva')).toEqual({
      ok: true,
      mensaje: MSG_PASSWORD_CAMBIADA,
    });
    expect(await get_VarMem('PASSWORD')).toBe('clave-nueva');
    // Asking the server directly shows that the change took effect there and not just in the
    // stored key: the new password gives code 0, the old one 1.
    expect((await nxConnect.Execute('a_login', ['ana', 'clave-nueva', 'x'])).code).toBe(0);
    expect((await nxConnect.Execute('a_login', ['ana', 'ana2026', 'x'])).code).toBe(1);
  });
});
