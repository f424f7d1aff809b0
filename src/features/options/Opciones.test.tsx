// The options screen against the reference server: entries by platform and user, the way back,
// the history, the password, NFC, the switch, the privacy link and the wipe.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MSG_BORRAR } from './logic/borrado';
import { Opciones } from './Opciones';
import { myNFC } from '../../app/myNFC';
import { navegar } from '../../app/navigation';
import type { Route } from '../../app/routeParams';
import { stackScreens } from '../../app/routes';
import { Vars } from '../../core/config/Vars';
import { MyDataBaseSQLite } from '../../core/db/MyDataBaseSQLite';
import { nxConnect } from '../../core/net/nxConnect';
import type { DeviceInfo } from '../../platform';
import { comoEn, dispositivoCon } from '../../testing/fixture';
import { usaPantalla } from '../../testing/pantalla';
import {
  capturaTeclaAtras,
  dialogo,
  espera,
  probe,
  renderStack,
  responde,
  stackRoutes,
} from '../../testing/testkit';

/**
 * Shared by the tests below: `srv` is called to reach the reference server, `d` is the device
 * whose platform doubles (`d.np`) are set and read, and `visitas` is handed to the probe screens.
 * `d` is a constant binding, so a test that needs another user has to change the object in place.
 */
const { srv, d, visitas } = usaPantalla({
  casa: 'HomeSoloFichajes_Partes',
  entra: ['BRILLO', 'jefe', 'jefe2026'],
});

/**
 * The full list of labels, in the order in which `shown` returns them. The last one is not fixed
 * text of the screen: it is the first element of the stored POL_PRIV pair, so it is found only
 * while that preference holds this same label.
 */
const TODAS = [
  'Eliminar configuración empresa',
  'Cambiar contraseña',
  'Cambiar NFC',
  'Historial Fichajes',
  'Sincronización Automatica',
  'Política de privacidad',
];

// The pair is [label, address]. The screen reads it once on entry, so it has to be stored before
// `abre` runs.
beforeEach(() => d.np.preferences.setItem('POL_PRIV', '["Política de privacidad","https://x.example/p"]'));
// Many tests end with the options still open, without the step back that stops NFC, so it is
// stopped here and a started detection does not reach the next test.
afterEach(() => myNFC.stopNFC());

/** Inicio, Login and the home below, and the options opened from the home. */
async function abre(desde: Route = 'HomeSoloFichajes_Partes'): Promise<void> {
  // Probes stand in for the screens below, while the options and the history are the real
  // components. That lets the tests follow real navigation between those two without loading a
  // home screen.
  renderStack(
    {
      Inicio: probe(visitas),
      Login: probe(visitas),
      HomeSoloFichajes_Partes: probe(visitas),
      Opciones,
      Hist_Fichajes: stackScreens.Hist_Fichajes,
    },
    'Inicio',
  );
  // Each step has its own `act`, so one navigation is settled before the next is pushed. By
  // default the stack becomes Inicio, Login, home, Opciones; with `desde` set to Login the home is
  // left out.
  await act(async () => navegar('Login'));
  if (desde !== 'Login') await act(async () => navegar(desde));
  await act(async () => navegar('Opciones', { back_to: desde }));
  await espera(10);
}

/**
 * Filters the expected labels by presence on screen, so comparing the result proves which entries
 * exist but says nothing about their order in the list.
 */
const shown = () => TODAS.filter((t) => screen.queryByLabelText(t) !== null);

describe('the entries', () => {
  // Each row gives the platform, whether NFC is available and the expected entries. The two
  // Android rows expect the same list because the entry does not depend on NFC having started
  // there; on the web it does.
  it.each<[DeviceInfo['os'], boolean, string[]]>([
    ['android', true, TODAS],
    ['android', false, TODAS],
    ['ios', true, TODAS.filter((t) => t !== 'Cambiar NFC')],
    ['web', true, TODAS],
    ['web', false, TODAS.filter((t) => t !== 'Cambiar NFC')],
  ])('an administrator of the full time clock on %s (NFC available: %s)', async (os, nfc, esperadas) => {
    comoEn(d, os);
    d.np.nfc.available = nfc;
    // The entry rules receive this type, and 'COMP' is what makes the NFC entry possible here. The
    // same administrator without this line is covered by the next test.
    Vars.C_FICHAJES.TIPO = 'COMP';
    await abre();
    await waitFor(() => expect(shown()).toEqual(esperadas));
    expect(screen.getByText('Brillo Servicios Integrales S.A.')).toBeTruthy();
    expect(screen.getByText('Carmen Ortega Vidal')).toBeTruthy();
    // NFC runs only where tags can be written, and detection only once it started
    expect(d.np.nfc.starts).toBe(os === 'ios' ? 0 : 1);
    // A browser without NFC still counts one start, because the attempt itself tells whether NFC
    // exists; it fails, so detection stays off. On iOS no start is attempted at all.
    expect(d.np.nfc.detecting).toBe(os !== 'ios' && nfc);
  });

  // The company's own clock type is left as it was loaded. Waiting for the history entry first
  // matters: the NFC entry is also absent before the stored data arrive, so an immediate check
  // would prove nothing.
  it('the simple time clock of BRILLO offers no NFC entry, not even to its administrator', async () => {
    comoEn(d, 'android');
    await abre();
    await waitFor(() => expect(shown()).toContain('Historial Fichajes'));
    expect(shown()).not.toContain('Cambiar NFC');
  });

  it('a plain user is not offered the NFC entry', async () => {
    comoEn(d, 'android');
    // Copies the other user's device into the existing `d`, so code that already holds this object
    // sees the new user.
    Object.assign(d, await dispositivoCon(srv(), 'LNORTE', 'ana', 'ana2026'));
    await abre();
    await waitFor(() => expect(shown()).toContain('Cambiar contraseña'));
    expect(shown()).toEqual(TODAS.filter((t) => t !== 'Cambiar NFC'));
  });

  it('before login only the wipe and the stored privacy entry', async () => {
    // Without these three values the screen has no user, name or user type, which is how it looks
    // when opened from Login.
    for (const k of ['USUARIO', 'NOMBRE', 'TIPO_USUARIO']) await d.np.preferences.removeItem(k);
    await d.np.preferences.setItem('POL_PRIV', '["Política de privacidad","https://x.example/p"]');
    await abre('Login');
    await waitFor(() =>
      expect(shown()).toEqual(['Eliminar configuración empresa', 'Política de privacidad']),
    );
  });
});

describe('the way back', () => {
  it.each<Route>(['HomeSoloFichajes_Partes', 'Login'])(
    'the arrow returns to %s, which opened it',
    async (desde) => {
      await abre(desde);
      await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
      expect(stackRoutes()[stackRoutes().length - 1]).toBe(desde);
    },
  );

  it('leaving releases the tag detection it registered', async () => {
    comoEn(d, 'android');
    Vars.C_FICHAJES.TIPO = 'COMP';
    await abre();
    // Detection must be seen running first; otherwise the final check for false could pass without
    // anything having been released.
    await waitFor(() => expect(d.np.nfc.detecting).toBe(true));
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await waitFor(() => expect(stackRoutes().at(-1)).toBe('HomeSoloFichajes_Partes'));
    // The screen does not await the stop when it is left, so the route can change before detection
    // is off.
    await waitFor(() => expect(d.np.nfc.detecting).toBe(false));
  });

  it('the hardware back key returns the same way and is consumed', async () => {
    // Set up before the screen is mounted, so that the handler it registers is caught. In React
    // Native a handler returning true keeps the system from acting on the key as well.
    const atras = capturaTeclaAtras();
    await abre();
    expect(await atras.pulsa()).toBe(true);
    // Comparing the whole stack shows that Opciones was popped; pushing a second home would leave
    // the same last route but a longer stack.
    expect(stackRoutes()).toEqual(['Inicio', 'Login', 'HomeSoloFichajes_Partes']);
  });

  it('the history opens from its entry, and its back returns to the options', async () => {
    await abre();
    await waitFor(() => expect(screen.getByLabelText('Historial Fichajes')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Historial Fichajes')));
    expect(stackRoutes()).toEqual([
      'Inicio',
      'Login',
      'HomeSoloFichajes_Partes',
      'Opciones',
      'Hist_Fichajes',
    ]);
    expect(screen.getByText('Histórico de Fichajes')).toBeTruthy();
    // The options stay mounted under the history, so there can be two arrows. The last one belongs
    // to the screen on top.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Volver').at(-1)!));
    expect(stackRoutes()).toEqual(['Inicio', 'Login', 'HomeSoloFichajes_Partes', 'Opciones']);
  });
});

describe('the panels', () => {
  it("the password fields: the new ones take at most the login field's 16 characters", async () => {
    await abre();
    await waitFor(() => expect(screen.getByLabelText('Cambiar contraseña')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Cambiar contraseña')));
    // The current password has a far wider limit than the new ones, so an existing password longer
    // than 16 characters can still be typed.
    expect(screen.getByLabelText('Actual contraseña').props.maxLength).toBe(300);
    expect(screen.getByLabelText('Nueva contraseña').props.maxLength).toBe(16);
    expect(screen.getByLabelText('Confirmación contraseña').props.maxLength).toBe(16);
    expect(screen.getByLabelText('Nueva contraseña').props.secureTextEntry).toBe(true);
  });

  it('a change on the server: the message, the fields emptied, the new password stored', async () => {
    await abre();
    await waitFor(() => expect(screen.getByLabelText('Cambiar contraseña')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Cambiar contraseña')));
    fireEvent.changeText(screen.getByLabelText('Actual contraseña'), 'jefe2026');
    fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'jefe-nueva');
    fireEvent.changeText(screen.getByLabelText('Confirmación contraseña'), 'jefe-nueva');
    // The entry and the panel's button carry the same text. The button is rendered below the
    // entry, so the last match is the one that submits.
    const botones = screen.getAllByText('Cambiar contraseña');
    await act(async () => fireEvent.press(botones[botones.length - 1]));
    await waitFor(() => expect(dialogo()).toBe('Contraseña cambiada con éxito'));
    expect(await d.np.credentials.getItem('PASSWORD')).toBe('jefe-nueva');
    expect(screen.getByLabelText('Nueva contraseña').props.value).toBe('');
    // the server is shared by the file's tests
    expect((await nxConnect.Execute('a_set_password', ['jefe', 'jefe-nueva', 'jefe2026'])).code).toBe(0);
  });

  it("the NFC panel writes the text through the time clock's reader", async () => {
    comoEn(d, 'android');
    Vars.C_FICHAJES.TIPO = 'COMP';
    await abre();
    await waitFor(() => expect(screen.getByLabelText('Cambiar NFC')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Cambiar NFC')));
    fireEvent.changeText(screen.getByLabelText('Texto a escribir en etiqueta NFC'), 'K12');
    await act(async () => fireEvent.press(screen.getByText('Grabar datos NFC')));
    expect(d.np.nfc.writes).toEqual(['K12']);
    await waitFor(() => expect(dialogo()).toBe('Etiqueta actualizada!'));
  });

  it('the switch stores "S" and then the empty text', async () => {
    await abre();
    await waitFor(() => expect(screen.getByLabelText('Sincronización Automatica')).toBeTruthy());
    // A function rather than a stored element, so each check queries the switch as last rendered.
    const sw = () => screen.getByRole('switch');
    expect(sw().props.value).toBe(false);
    // The screen ignores the value carried by the event and toggles the state it holds. The second
    // event therefore gives "off" only because the first one has already been rendered.
    await act(async () => fireEvent(sw(), 'valueChange', true));
    expect(await d.np.preferences.getItem('SINCRO_AUTO')).toBe('S');
    expect(sw().props.value).toBe(true);
    await act(async () => fireEvent(sw(), 'valueChange', false));
    expect(await d.np.preferences.getItem('SINCRO_AUTO')).toBe('');
  });

  it.each([
    ['https://empresa.example/privacidad', ['https://empresa.example/privacidad']],
    ['javascript:alert(1)', []],
    ['tel:942000000', []],
  ])('the privacy entry opens %s only when it is a web address', async (url, abiertas) => {
    // Replaces the pair stored before each test. The label stays the same, so the entry is shown
    // in all three cases and only the opening differs.
    await d.np.preferences.setItem('POL_PRIV', JSON.stringify(['Política de privacidad', url]));
    await abre();
    await waitFor(() => expect(screen.getByLabelText('Política de privacidad')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Política de privacidad')));
    expect(d.np.links.opened).toEqual(abiertas);
  });
});

describe('the wipe', () => {
  it('"No" keeps everything', async () => {
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Eliminar configuración empresa')));
    await waitFor(() => expect(dialogo()).toBe(MSG_BORRAR));
    await responde('No');
    // Checks both places that hold the company: the values in memory and the row in the database.
    expect(Vars.C_DENO_EMP).toBe('Brillo Servicios Integrales S.A.');
    expect(await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_CONFIG_EMP)).toHaveLength(1);
  });

  it('"Si" empties the device and lands on the start screen', async () => {
    // Stored beforehand because it is the one preference here that is expected to outlive the
    // wipe.
    await d.np.preferences.setItem('SINCRO_AUTO', 'S');
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Eliminar configuración empresa')));
    await waitFor(() => expect(dialogo()).toBe(MSG_BORRAR));
    await responde('Si');
    // Going to Inicio is the last step of the wipe, so once the stack has shrunk to it the
    // deletions checked below are finished.
    await waitFor(() => expect(stackRoutes()).toEqual(['Inicio']));
    expect(await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_CONFIG_EMP)).toEqual([]);
    expect(await d.np.preferences.getItem('USUARIO')).toBeNull();
    expect(await d.np.preferences.getItem('SINCRO_AUTO')).toBe('S');
  });

  it('unsent clock records the server refuses: the question says they will be lost', async () => {
    // The row goes straight into the table with FI_ENV at 'N', which makes it count as not yet
    // sent.
    await new MyDataBaseSQLite().Insert(Vars.DB_TABLE_FICHAJES, [
      [
        [Vars.FI_CDPY, 'K12'],
        [Vars.FI_FEC, '07/03/2026'],
        [Vars.FI_HOR, '08:00'],
        [Vars.FI_ENV, 'N'],
        [Vars.FI_TIP, 'E'],
        [Vars.FI_US, '2002'],
      ],
    ]);
    // The upload attempted before the question fails, so the one record is still pending and the
    // text says "1 fichaje".
    srv().faults.set('a_set_fichajes', { kind: 'error', message: 'Servidor en mantenimiento' });
    await abre();
    await act(async () => fireEvent.press(screen.getByLabelText('Eliminar configuración empresa')));
    await waitFor(() =>
      expect(dialogo()).toBe(
        `${MSG_BORRAR}\nNo se han podido enviar al servidor 1 fichaje, que se perderán.`,
      ),
    );
    await responde('No');
    expect(await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_FICHAJES)).toHaveLength(1);
  });
});
