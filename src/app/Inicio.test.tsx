/*
 * Walks the start screen as a user would, from the company code or the demo button through the
 * confirmation to Login, against a local test server. Each test begins with a new device, so the
 * company table is empty unless the test fills it first. Results are read from three places: the
 * dialogs on screen, the navigation stack, and what the database and preferences hold afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navegar, navigationRef } from './navigation';
import { connectAlerts } from './startup';
import { getCompanySid } from '../core/config/credentials';
import { get_VarMem } from '../core/config/preferences';
import { Vars } from '../core/config/Vars';
import { MyDataBaseSQLite } from '../core/db/MyDataBaseSQLite';
import { grabaEmpresa, nuevoDispositivo, usaServidor } from '../testing/fixture';
import { press, renderApp, stackNames } from '../testing/shell';

const server = usaServidor();
beforeEach(() => {
  nuevoDispositivo(server().bootstrapPort);
  // the services' messages go to the app's dialog host, as on a device
  connectAlerts();
});

async function companyRows() {
  // An empty list means that the installation has no company yet.
  return new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_CONFIG_EMP);
}

async function startOnInicio(): Promise<void> {
  renderApp();
  // The form appears only after the focus handler has looked for a company and found none, so
  // waiting for its button also waits for that check.
  await screen.findByText('Cargar configuración empresa');
}

async function loadCompany(code: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Codigo de Empresa'), code);
  await press('Cargar configuración empresa');
}

/**
 * The wording is repeated here instead of imported, so a change of the text in the screen makes
 * these tests fail.
 */
const confirmation = (deno: string) =>
  `Se va a cargar la configuración de la empresa ${deno} ¿Desea continuar?`;

describe('Inicio', () => {
  it('a new installation shows the company code form, the demo offer and the version', async () => {
    await startOnInicio();
    screen.getByText('Por favor indique el código de su empresa para poder cargar su configuración');
    const field = screen.getByLabelText('Codigo de Empresa');
    // the name is shown above the entry, not as a placeholder that typing hides
    expect(screen.getByText('Codigo de Empresa', { includeHiddenElements: true })).toBeTruthy();
    expect(field.props.placeholder).toBeUndefined();
    expect([field.props.maxLength, field.props.autoCapitalize, field.props.returnKeyType]).toEqual([
      200,
      'none',
      'done',
    ]);
    screen.getByText('Si solo desea probar puede cargar datos demo');
    screen.getByText('Cargar datos DEMO');
    screen.getByText('Quendal 2.5.6');
    screen.getByText('Desarrollado por:');
    screen.getByLabelText('logo_olvado');
  });

  it.each(['', '   '])('an empty code (%j) is refused with an alert and nothing is sent', async (code) => {
    // With this fault in place a request would show its own message, which turns "nothing is sent"
    // into something the test can see.
    server().faults.set(Vars.CONEX_ACC, { kind: 'error', message: 'no se debia pedir' });
    await startOnInicio();
    await loadCompany(code);
    await screen.findByText('Debe indicar el codigo de su empresa.');
    await press('OK');
    expect(screen.queryByText('no se debia pedir')).toBeNull();
    expect(await companyRows()).toEqual([]);
  });

  it('the code field keeps its name while typed in, and its done key asks for the company', async () => {
    await startOnInicio();
    fireEvent.changeText(screen.getByLabelText('Codigo de Empresa'), 'LNORTE');
    // The code reaches the screen through its state, so the key event needs no text of its own.
    fireEvent(screen.getByLabelText('Codigo de Empresa'), 'submitEditing');
    await screen.findByText(confirmation('Limpiezas del Norte S.L.'));
    await press('No');
  });

  it('"No" in the confirmation naming the company stores nothing and stays', async () => {
    await startOnInicio();
    await loadCompany('LNORTE');
    await screen.findByText(confirmation('Limpiezas del Norte S.L.'));
    await press('No');
    expect(await companyRows()).toEqual([]);
    expect(stackNames()).toEqual(['Inicio']);
    expect(screen.getByLabelText('Codigo de Empresa').props.value).toBe('LNORTE');
  });

  // Each case gives the code, the company name and the patterns for the API address and the sid.
  // BRILLO has neither, so both must be stored empty.
  it.each([
    ['LNORTE', 'Limpiezas del Norte S.L.', /^http:\/\/127\.0\.0\.1:\d+\/api\/$/, /.+/],
    ['BRILLO', 'Brillo Servicios Integrales S.A.', /^$/, /^$/],
  ])('"Si" stores the row of %s and hands over to Login', async (code, deno, urlApi, sid) => {
    await startOnInicio();
    await loadCompany(code);
    await screen.findByText(confirmation(deno));
    await press('Si');
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login']));
    const rows = await companyRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      _id: '1',
      deno,
      servidor: '127.0.0.1',
      es_demo: 0,
      password: '',
      conf_fichajes: JSON.stringify(Vars.C_FICHAJES),
      conf_partes: JSON.stringify(Vars.C_PARTES),
    });
    expect(String(rows[0].url_api)).toMatch(urlApi);
    // the sid is kept with the service password in the credential store, not in the row
    expect(rows[0].sid).toBe('');
    expect(await getCompanySid()).toMatch(sid);
  });

  it('a failed store still hands over to Login, which finds the row that was there', async () => {
    await startOnInicio();
    await loadCompany('LNORTE');
    await screen.findByText(confirmation('Limpiezas del Norte S.L.'));
    // Another company's row gets in while the confirmation is open, so storing LNORTE fails. The
    // last check finds BRILLO alone: the failed store neither replaced the row nor added a second
    // one.
    await grabaEmpresa('BRILLO');
    await press('Si');
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login']));
    expect((await companyRows()).map((r) => r.deno)).toEqual(['Brillo Servicios Integrales S.A.']);
  });

  it('a code the bootstrap server does not know shows its message and stores nothing', async () => {
    await startOnInicio();
    await loadCompany('NOEXISTE');
    // The wait is for a dialog of whatever text, as the server's wording is not fixed here. The
    // absence of "No" then shows that it is a plain notice and not the confirmation.
    await waitFor(() => expect(screen.queryByTestId('dialog')).not.toBeNull());
    expect(screen.queryByText('No')).toBeNull();
    await press('OK');
    expect(await companyRows()).toEqual([]);
    expect(stackNames()).toEqual(['Inicio']);
    expect(screen.getByLabelText('Codigo de Empresa').props.value).toBe('NOEXISTE');
  });

  it('with a company row it hands over to Login every time it is shown, without its form', async () => {
    await grabaEmpresa('BRILLO');
    renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login']));
    expect(screen.queryByText('Cargar configuración empresa')).toBeNull();
    const seen: string[][] = [];
    // The stack begins and ends as Inicio, Login, so looking only at the end would pass even if
    // nothing had happened. Recording each state shows the return to Inicio alone in between.
    const off = navigationRef.addListener('state', () => seen.push(stackNames()));
    await act(async () => navegar('Inicio'));
    await waitFor(() => expect(seen.at(-1)).toEqual(['Inicio', 'Login']));
    off();
    expect(seen[0]).toEqual(['Inicio']);
  });

  it('the demo button stores the demo pair without waiting for the server', async () => {
    // The delay keeps the company request open while the preferences are checked.
    server().faults.set(Vars.CONEX_ACC, { kind: 'delay', ms: 400 });
    await startOnInicio();
    await press('Cargar datos DEMO');
    await waitFor(async () => expect(await get_VarMem('USUARIO')).toBe('demo'));
    // No dialog yet means that the pair was stored before the company's answer was dealt with.
    expect(screen.queryByTestId('dialog')).toBeNull();
    await screen.findByText(confirmation('Quendal Demo Limpiezas'));
    await press('No');
    expect(await companyRows()).toEqual([]);
    // Refusing the company leaves the table empty, but the demo user and password stay stored.
    expect([await get_VarMem('USUARIO'), await get_VarMem('PASSWORD')]).toEqual(['demo', 'demo']);
  });
});
