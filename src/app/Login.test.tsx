import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Carga_Config_Empresa, Graba_Config_Empresa } from '../config/companyConfig';
import { get_VarMem, set_VarMem } from '../config/preferences';
import { resetVars, Vars } from '../config/Vars';
import { MyDataBaseSQLite } from '../db/MyDataBaseSQLite';
import { installNodePlatform } from '../platform/node';
import { Utils } from '../services/Utils';
import { DialogHost } from '../ui/DialogHost';
import { dialogQueue } from '../ui/dialogQueue';
import { App } from './App';
import { MAX_PASSWORD, MAX_USUARIO } from './Login';
import { navigationRef } from './navigation';
import { startServer, type RunningServer } from '../../server/index';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ memory: true, bootstrapPort: 0, businessPort: 0, httpPort: 0, quiet: true });
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  installNodePlatform({ settings: { CONEX_SV: '127.0.0.1', CONEX_PUERTO: String(server.bootstrapPort) } });
  resetVars();
  server.faults.clear();
});

function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Sets the installation up for a seeded company the way the start screen does. */
async function setUpCompany(code: string): Promise<void> {
  const res = await Utils.get_Config_Emp(code);
  if (res.code !== 0) throw new Error(res.value);
  const v = res.value as string[];
  const stored = await Graba_Config_Empresa({
    deno: v[0],
    servidor: v[1],
    puerto: Number(v[2]),
    empresa: v[3],
    ejercicio: v[4],
    aplicacion: v[5],
    usuario: v[6],
    password: v[7],
    ventana: v[8],
    imagen: v[9],
    url_api: v[10] ?? '',
    sid: v[11] ?? '',
  });
  if (stored !== 0) throw new Error('row not stored');
}

async function startOnLogin(): Promise<void> {
  render(
    <>
      <App />
      <DialogHost />
    </>,
  );
  await waitFor(() => expect(stackNames()).toContain('Login'));
  await screen.findByText('LOGIN');
}

async function typeCredentials(user: string, pass: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('Usuario'), user);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), pass);
  await act(async () => fireEvent.press(screen.getByText('LOGIN')));
}

const tipos = () => new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_TIPOS_INCIDENCIAS, 'ORDER BY _id');

describe('Login', () => {
  it('limits the user to 30 characters and the password to 16, hidden', async () => {
    await setUpCompany('LNORTE');
    await startOnLogin();
    expect(screen.getByPlaceholderText('Usuario').props.maxLength).toBe(MAX_USUARIO);
    expect(MAX_USUARIO).toBe(30);
    const pass = screen.getByPlaceholderText('Contraseña');
    expect(pass.props.maxLength).toBe(MAX_PASSWORD);
    expect(MAX_PASSWORD).toBe(16);
    expect(pass.props.secureTextEntry).toBe(true);
  });

  it.each([
    ['', 'ana2026'],
    ['ana', ''],
    ['', ''],
  ])('user %j and password %j: alert and nothing is sent nor stored', async (user, pass) => {
    server.faults.set('a_login', { kind: 'error', message: 'no se debia pedir' });
    await setUpCompany('LNORTE');
    await startOnLogin();
    await typeCredentials(user, pass);
    await screen.findByText('Debe indicar un Usuario y Contraseña.');
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(screen.queryByText('no se debia pedir')).toBeNull();
    expect(await get_VarMem('USUARIO')).toBe('');
  });

  it('a refused login shows the server message and changes nothing', async () => {
    await setUpCompany('LNORTE');
    await startOnLogin();
    await typeCredentials('ana', 'mala');
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeNull());
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(await get_VarMem('USUARIO')).toBe('');
    expect(await get_VarMem('USUARIO_NODRIX')).toBe('');
    expect(stackNames().at(-1)).toBe('Login');
  });

  it('a good login stores the worker, replaces the incident types and opens the chosen home', async () => {
    await setUpCompany('LNORTE');
    await new MyDataBaseSQLite().Insert(Vars.DB_TABLE_TIPOS_INCIDENCIAS, [
      [
        [Vars.TIP_ID, 'VIEJO'],
        [Vars.TIP_NOM, 'de antes'],
      ],
    ]);
    await startOnLogin();
    await typeCredentials('ana', 'ana2026');
    await waitFor(() => expect(dialogQueue.current() ?? null).toBeNull());
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login', 'HomeFichajes_Partes']));
    expect(Vars.C_HOME).toBe('HomeFichajes_Partes');
    expect(await get_VarMem('USUARIO')).toBe('ana');
    expect(await get_VarMem('PASSWORD')).toBe('ana2026');
    expect(await get_VarMem('USUARIO_NODRIX')).toBe('1001');
    expect(await get_VarMem('NOMBRE')).toBe('Ana García López');
    expect(JSON.parse(await get_VarMem('PS_CARGO'))).toEqual(expect.any(Array));
    const rows = await tipos();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r._id)).not.toContain('VIEJO');
  });

  it('a worker already logged in goes to the home without any request', async () => {
    await setUpCompany('BRILLO');
    await Carga_Config_Empresa();
    await set_VarMem('USUARIO', 'luis');
    await set_VarMem('PASSWORD', 'luis2026');
    await set_VarMem('USUARIO_NODRIX', '2001');
    server.faults.set('a_login', { kind: 'error', message: 'no se debia pedir' });
    server.faults.set('a_get_config', { kind: 'error', message: 'no se debia pedir' });
    render(
      <>
        <App />
        <DialogHost />
      </>,
    );
    // The stored features are the defaults (no login yet in this process): full time clock and orders.
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login', 'HomeFichajes_Partes']));
    expect(dialogQueue.current()?.message ?? null).toBeNull();
  });

  it('a stored user without the server user code waits on Login (a home would send it back)', async () => {
    await setUpCompany('BRILLO');
    await set_VarMem('USUARIO', 'luis');
    await set_VarMem('PASSWORD', 'luis2026');
    await startOnLogin();
    await new Promise((r) => setTimeout(r, 200));
    expect(stackNames()).toEqual(['Inicio', 'Login']);
    expect(screen.getByPlaceholderText('Usuario').props.value).toBe('luis');
  });

  it('the stored demo pair logs in by itself', async () => {
    await setUpCompany('DEMO');
    await Utils.Guarda_Par_Demo();
    render(
      <>
        <App />
        <DialogHost />
      </>,
    );
    await waitFor(() => expect(stackNames()).toHaveLength(3));
    expect(await get_VarMem('USUARIO_NODRIX')).not.toBe('');
  });
});
