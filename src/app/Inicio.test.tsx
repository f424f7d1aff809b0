import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { get_VarMem } from '../config/preferences';
import { resetVars, Vars } from '../config/Vars';
import { MyDataBaseSQLite } from '../db/MyDataBaseSQLite';
import { installNodePlatform } from '../platform/node';
import { DialogHost } from '../ui/DialogHost';
import { App } from './App';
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

async function companyRows() {
  return new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_CONFIG_EMP);
}

async function startOnInicio(): Promise<void> {
  render(
    <>
      <App />
      <DialogHost />
    </>,
  );
  await screen.findByText('Cargar configuración empresa');
}

async function loadCompany(code: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('Codigo de Empresa'), code);
  await act(async () => fireEvent.press(screen.getByText('Cargar configuración empresa')));
}

async function press(text: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

describe('Inicio', () => {
  it.each(['', '   '])('an empty code (%j) is refused with an alert and nothing is sent', async (code) => {
    server.faults.set(Vars.CONEX_ACC, { kind: 'error', message: 'no se debia pedir' });
    await startOnInicio();
    await loadCompany(code);
    await screen.findByText('Debe indicar el codigo de su empresa.');
    await press('OK');
    expect(screen.queryByText('no se debia pedir')).toBeNull();
    expect(await companyRows()).toEqual([]);
  });

  it('"No" in the confirmation naming the company stores nothing and stays', async () => {
    await startOnInicio();
    await loadCompany('LNORTE');
    await screen.findByText(
      'Se va a cargar la configuración de la empresa Limpiezas del Norte S.L. ¿Desea continuar?',
    );
    await press('No');
    expect(await companyRows()).toEqual([]);
    expect(stackNames()).toEqual(['Inicio']);
    expect(screen.getByPlaceholderText('Codigo de Empresa').props.value).toBe('LNORTE');
  });

  it('"Si" stores the company row and hands over to Login', async () => {
    await startOnInicio();
    await loadCompany('LNORTE');
    await screen.findByText(/Limpiezas del Norte S.L./);
    await press('Si');
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login']));
    const rows = await companyRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      _id: '1',
      deno: 'Limpiezas del Norte S.L.',
      servidor: '127.0.0.1',
      es_demo: 0,
      conf_fichajes: JSON.stringify(Vars.C_FICHAJES),
    });
    expect(String(rows[0].url_api)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/$/);
    expect(rows[0].password).toBe('');
  });

  it('a code the bootstrap server does not know shows its message and stores nothing', async () => {
    await startOnInicio();
    await loadCompany('NOEXISTE');
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeNull());
    expect(screen.queryByText('No')).toBeNull();
    await press('OK');
    expect(await companyRows()).toEqual([]);
    expect(stackNames()).toEqual(['Inicio']);
  });

  it('the demo button stores the demo pair even when the confirmation is answered "No"', async () => {
    await startOnInicio();
    await press('Cargar datos DEMO');
    await screen.findByText('Se va a cargar la configuración de la empresa Quendal Demo Limpiezas ¿Desea continuar?');
    await press('No');
    expect(await companyRows()).toEqual([]);
    expect(await get_VarMem('USUARIO')).toBe('demo');
    expect(await get_VarMem('PASSWORD')).toBe('demo');
  });
});
