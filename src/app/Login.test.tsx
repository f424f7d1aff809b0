/*
 * Covers the login screen from its fields to the home it opens, with a local test server
 * answering. A company row must exist first, because Inicio hands over to Login only then, so the
 * tests store one before drawing the app. Some type credentials and some leave them in the
 * preferences, where a complete worker or the demo pair goes on without typing. The outcome is
 * read from the stack, the stored worker, the incident types and `Vars.C_HOME`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MAX_PASSWORD, MAX_USUARIO } from './Login';
import { navigationRef } from './navigation';
import { connectAlerts } from './startup';
import { Carga_Config_Empresa } from '../core/config/companyConfig';
import { get_VarMem, setVarMem, type PrefKey } from '../core/config/preferences';
import { Vars } from '../core/config/Vars';
import { MyDataBaseSQLite } from '../core/db/MyDataBaseSQLite';
import { Utils } from '../core/services/Utils';
import { platform } from '../platform';
import { grabaEmpresa, nuevoDispositivo, usaServidor } from '../testing/fixture';
import { press, renderApp, stackNames } from '../testing/shell';
import { dialogQueue } from '../ui/dialogQueue';

const server = usaServidor();
beforeEach(() => {
  nuevoDispositivo(server().bootstrapPort);
  // the services' messages go to the app's dialog host, as on a device
  connectAlerts();
});

/**
 * Call it after `grabaEmpresa`: without a company row the app stays on Inicio and this wait runs
 * out.
 */
async function startOnLogin(): Promise<void> {
  renderApp();
  await waitFor(() => expect(stackNames()).toContain('Login'));
  await screen.findByText('LOGIN');
}

async function typeCredentials(user: string, pass: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Usuario'), user);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), pass);
  await press('LOGIN');
}

/**
 * Sorted by id, so the rows come in a fixed order.
 */
const tipos = () => new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_TIPOS_INCIDENCIAS, 'ORDER BY _id');
/**
 * The order matters: `storedWorker` answers in it, and the tests compare or unpack the result by
 * position.
 */
const WORKER_KEYS: PrefKey[] = [
  'USUARIO',
  'PASSWORD',
  'USUARIO_NODRIX',
  'NOMBRE',
  'TIPO_USUARIO',
  'PS_CARGO',
];
const storedWorker = () => Promise.all(WORKER_KEYS.map((k) => get_VarMem(k)));

describe('Login', () => {
  it('shows the company logo and limits the user to 30 characters and the password to 16, hidden', async () => {
    await grabaEmpresa('LNORTE');
    await startOnLogin();
    expect(screen.getByLabelText('img_empresa').props.source.uri).toMatch(/^data:image\/gif;base64,R0lG/);
    // The exported limits are pinned to their numbers here, and the fields are then checked
    // against the same numbers, so changing either side alone fails.
    expect([MAX_USUARIO, MAX_PASSWORD]).toEqual([30, 16]);
    expect(screen.getByLabelText('Usuario').props.maxLength).toBe(30);
    const pass = screen.getByLabelText('Contraseña');
    expect(pass.props.maxLength).toBe(16);
    expect(pass.props.secureTextEntry).toBe(true);
  });

  it('the fields keep their names while typed in, and the done key of the password logs in', async () => {
    await grabaEmpresa('LNORTE');
    await startOnLogin();
    fireEvent.changeText(screen.getByLabelText('Usuario'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'ana2026');
    expect(screen.getByLabelText('Usuario').props.value).toBe('ana');
    // each name stays shown above its entry (a placeholder would be gone once typed in)
    for (const name of ['Usuario', 'Contraseña']) {
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByLabelText(name).props.placeholder).toBeUndefined();
    }
    // No press on the button here: the done key alone must carry the login through to the home.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    await waitFor(() => expect(stackNames()).toContain('HomeFichajes_Partes'));
    expect(await get_VarMem('USUARIO')).toBe('ana');
  });

  it('the settings icon opens the options with the way back to Login', async () => {
    await grabaEmpresa('LNORTE');
    await startOnLogin();
    fireEvent.press(screen.getByLabelText('Opciones'));
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login', 'Opciones']));
    // the options screen reads back_to and blanks it; its way back leads to Login
    await waitFor(() => expect(navigationRef.getRootState()?.routes[2].params).toEqual({ back_to: '' }));
    // Several screens of the stack can hold a "Volver" at once; the last one belongs to the screen
    // on top.
    fireEvent.press(screen.getAllByLabelText('Volver').at(-1)!);
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login']));
  });

  it.each([
    ['', 'ana2026'],
    ['ana', ''],
    ['', ''],
  ])('user %j and password %j: alert and nothing is sent nor stored', async (user, pass) => {
    // If a request went out, this message would appear, so its absence below shows that the empty
    // fields stopped the login beforehand.
    server().faults.set('a_login', { kind: 'error', message: 'no se debia pedir' });
    await grabaEmpresa('LNORTE');
    await startOnLogin();
    await typeCredentials(user, pass);
    await screen.findByText('Debe indicar un Usuario y Contraseña.');
    await press('OK');
    expect(screen.queryByText('no se debia pedir')).toBeNull();
    // The user stays unstored even in the case where one was typed.
    expect(await get_VarMem('USUARIO')).toBe('');
  });

  it('a refused login shows the server message and changes nothing', async () => {
    await grabaEmpresa('LNORTE');
    await startOnLogin();
    await typeCredentials('ana', 'mala');
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeNull());
    await press('OK');
    // All six values are still empty, so what was typed is not stored before the server has
    // accepted it.
    expect(await storedWorker()).toEqual(['', '', '', '', '', '']);
    expect(stackNames().at(-1)).toBe('Login');
  });

  it('a good login stores the worker, replaces the incident types and opens the chosen home', async () => {
    await grabaEmpresa('LNORTE');
    // A type left from before, which the server does not send. It must be gone after the login,
    // which shows that the list is replaced and not merged.
    await new MyDataBaseSQLite().Insert(Vars.DB_TABLE_TIPOS_INCIDENCIAS, [
      [
        [Vars.TIP_ID, 'VIEJO'],
        [Vars.TIP_NOM, 'de antes'],
      ],
    ]);
    await startOnLogin();
    await typeCredentials('ana', 'ana2026');
    // No message may be left open by a login that went well. The `?? null` lets an undefined and a
    // null current dialog count alike.
    await waitFor(() => expect(dialogQueue.current() ?? null).toBeNull());
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login', 'HomeFichajes_Partes']));
    expect(Vars.C_HOME).toBe('HomeFichajes_Partes');
    // The gap skips TIPO_USUARIO, the fifth key, which is not checked here.
    const [usuario, password, nodrix, nombre, , psCargo] = await storedWorker();
    expect([usuario, password, nodrix, nombre]).toEqual(['ana', 'ana2026', '1001', 'Ana García López']);
    // Kept as JSON text, so it is parsed before its shape is checked.
    expect(JSON.parse(psCargo)).toEqual(expect.any(Array));
    const rows = await tipos();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r._id)).not.toContain('VIEJO');
  });

  it('with both features off and no earlier choice the worker is stored and the screen stays', async () => {
    await grabaEmpresa('LNORTE');
    const off = JSON.stringify({ ACTIVO: false });
    // Switches both features off in the stored company row itself, since that row is what the
    // login falls back on.
    await new MyDataBaseSQLite().UpdateMulti(Vars.DB_TABLE_CONFIG_EMP, [
      [
        Vars.CONFE_ID,
        '1',
        [
          [Vars.CONFE_FICHAJES, off],
          [Vars.CONFE_PARTES, off],
        ],
      ],
    ]);
    // The refresh fails: the login goes on with the features of the row.
    server().faults.set('a_get_config', { kind: 'error', message: 'Configuracion no disponible' });
    await startOnLogin();
    await typeCredentials('ana', 'ana2026');
    await screen.findByText('Configuracion no disponible');
    await press('OK');
    await waitFor(async () => expect(await get_VarMem('USUARIO_NODRIX')).toBe('1001'));
    // Waiting for the busy text to go matters: the stack looks the same during the login, so
    // checking it earlier would prove nothing.
    await waitFor(() => expect(screen.queryByText('Validando usuario...')).toBeNull());
    // No home was chosen, and the worker is stored all the same.
    expect(Vars.C_HOME).toBe('');
    expect(stackNames()).toEqual(['Inicio', 'Login']);
  });

  it('what the worker types while the screen is still loading is kept', async () => {
    await grabaEmpresa('LNORTE');
    const prefs = platform().preferences;
    // Bound to its object because the replacement below calls it as a plain function.
    const read = prefs.getItem.bind(prefs);
    // Starts as a function that does nothing, but a promise runs its callback at once, so
    // `release` is already the real resolver after the next line.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    prefs.getItem = async (key) => {
      // Only the read of the stored user is held back; the other keys answer as usual, which keeps
      // the screen in the middle of its loading.
      if (key === 'USUARIO') await held;
      return read(key);
    };
    await startOnLogin();
    fireEvent.changeText(screen.getByLabelText('Usuario'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'ana2026');
    // The stored user, empty on this device, arrives only now, after the typing. Writing it into
    // the field regardless would wipe 'ana'.
    release();
    await screen.findByLabelText('img_empresa');
    expect(screen.getByLabelText('Usuario').props.value).toBe('ana');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('ana2026');
  });

  it('a worker already logged in goes to the home without any request', async () => {
    await grabaEmpresa('BRILLO');
    await Carga_Config_Empresa();
    await setVarMem('USUARIO', 'luis');
    await setVarMem('PASSWORD', 'luis2026');
    // The server's user code is what makes the stored worker complete; the next test leaves it out
    // and stays on Login.
    await setVarMem('USUARIO_NODRIX', '2001');
    // Either request would bring up a dialog, and the last line checks that there is none.
    server().faults.set('a_login', { kind: 'error', message: 'no se debia pedir' });
    server().faults.set('a_get_config', { kind: 'error', message: 'no se debia pedir' });
    renderApp();
    // The stored features are the defaults (no login yet in this process): full time clock and orders.
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login', 'HomeFichajes_Partes']));
    expect(dialogQueue.current()?.message ?? null).toBeNull();
  });

  it('a stored user without the server user code waits on Login (a home would send it back)', async () => {
    await grabaEmpresa('BRILLO');
    await setVarMem('USUARIO', 'luis');
    await setVarMem('PASSWORD', 'luis2026');
    await startOnLogin();
    // The stored pair fills the fields, so the worker only has to press the button.
    await waitFor(() => expect(screen.getByLabelText('Usuario').props.value).toBe('luis'));
    expect(screen.getByLabelText('Contraseña').props.value).toBe('luis2026');
    // Staying put gives no event to wait for, so a short pause leaves time for an unwanted move to
    // show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(stackNames()).toEqual(['Inicio', 'Login']);
  });

  it('the stored demo pair logs in by itself', async () => {
    await grabaEmpresa('DEMO');
    await Utils.grabaParDemo();
    renderApp();
    // The third entry is the home. It is compared with `Vars.C_HOME` below instead of a fixed
    // name, so the test does not depend on which home the demo company uses.
    await waitFor(() => expect(stackNames()).toHaveLength(3));
    expect(stackNames().slice(0, 2)).toEqual(['Inicio', 'Login']);
    expect(stackNames()[2]).toBe(Vars.C_HOME);
    expect(await get_VarMem('USUARIO_NODRIX')).not.toBe('');
  });
});
