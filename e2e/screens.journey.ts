// Every screen of the app as a person sees it, at a phone's width (390) and in a desktop window (1280,
// where the app is a centred column): one PNG per screen and width in e2e/out/, named
// screens-<company>-<screen>-<width>.png, and each screen's main content visible inside the column.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Journey } from './harness';
import { LAYOUT_TABS, loginAs, waitForHome } from './homes';
import { blockOffLoopback, fakeCameraArgs } from './qrCamera';
import {
  back,
  CAMERA_PLAYING,
  consoleProblems,
  DEMO_ORDER,
  DESKTOP_WIDTH,
  expectColumn,
  HEIGHT,
  listSynced,
  openOrder,
  orderTab,
  PHONE_WIDTH,
  POSITION,
  printMinorFindings,
  shoot,
  shown,
  start,
  states,
  survivesResize,
  withFeatures,
} from './screenChecks';
import { press, shownButton as button, tap, TEXT_INICIO } from './steps';

/**
 * Builds the three long walks for one window width. The same body serves both widths because the
 * helpers decide by width: shoot runs the accessibility checks when the viewport is 390 wide, and
 * survivesResize returns at once at 480 or less, so it does its work at 1280. Each walk hands its
 * ctx to shoot, which gathers the minor findings under it for printMinorFindings to print near the
 * end.
 */
const walks = (width: number): Journey[] => [
  {
    name: `LNORTE at ${width}`,
    timeoutMs: 300_000,
    // the fake camera's own moving picture, in which there is no code to read
    browserArgs: () => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    async run(ctx) {
      // The listeners record from this call on, so it comes before start opens the app. The array
      // keeps filling during the walk and is compared with an empty one in the last step.
      const problems = consoleProblems(ctx);
      await ctx.context.grantPermissions(['camera'], { origin: new URL(ctx.baseUrl).origin });
      // start waits for the exact confirmation sentence with this company name in it, so code and
      // name must belong together. It takes the shots "inicio" and "login" itself and returns with
      // the login form in front.
      const page = await start(ctx, width, 'LNORTE', 'Limpiezas del Norte S.L.');
      await loginAs(page, 'ana', 'ana2026');
      await waitForHome(page);
      await shoot(ctx, 'home-fichajes-partes', () => button(page, 'Fichaje Manual'));

      // the reader in front of a camera with no label in view
      await tap(page, 'Leer Etiqueta');
      // A readyState of 2 or more means the video has a frame to show; without this wait the shot
      // could be of a reader whose picture has not started.
      await page.waitForFunction(CAMERA_PLAYING);
      await shoot(ctx, 'lectura-qr', () => shown(page, 'Etiqueta Proyecto'));
      await back(page);

      await tap(page, 'Fichaje Manual');
      await page.getByTestId('DialogSelProyecto').waitFor();
      await shoot(ctx, 'fichaje-manual', () => page.getByTestId('DialogSelProyecto'));
      // the project chosen is the row's checked state, not a word inside its name
      const proyecto = page.getByTestId('DialogSelProyecto').getByRole('radio').first();
      await proyecto.click();
      // states reads the radios of the whole page, not of the dialog alone, as strings such as
      // "name=true"; radios of no width or under aria-hidden are left out. Exactly one may end in
      // "=true" after the click.
      const elegidos = (await states(page, 'radio')).filter((s) => s.endsWith('=true'));
      assert.equal(elegidos.length, 1, `one project chosen: ${elegidos.join(', ')}`);
      await page.getByTestId('DialogSelProyecto').getByRole('button', { name: 'SALIR', exact: true }).click();

      await page.getByTestId('tab-Cuadrante').click();
      await shown(page, 'Dia').waitFor();
      // Matches a day button by its weekday letter and full date, as in "L 02/03/2026", so the
      // walk does not depend on which dates the roster shows.
      const day = page.getByRole('button', { name: /^[LMXJVSD] \d{2}\/\d{2}\/\d{4}$/ }).first();
      await day.waitFor();
      await shoot(ctx, 'cuadrante', () => day);
      await day.click();
      await shoot(ctx, 'turnos', () => shown(page, /^Turno dia: /));
      // The text measured is a figure with two decimals: "7.50" matches, "7.5" does not. In the
      // desktop walk the column goes from 480 to 390 and back, and the font size must shrink and
      // then return to the same value.
      await survivesResize(ctx, () => shown(page, /^\d+\.\d{2}$/));
      await back(page);

      await page.getByTestId('tab-Documentos').click();
      await shoot(ctx, 'documentos', () => button(page, /^Descargar /));

      await page.getByTestId('tab-Incidencias').click();
      await shoot(ctx, 'incidencias', () => shown(page, 'Tipo de Incidencia:'));
      // the bottom tabs are named by their screens' titles and say which one is in front
      assert.deepEqual(await states(page, 'tab'), [
        'Fichajes=false',
        'Partes de trabajo=false',
        'Cuadrante=false',
        'Documentos=false',
        'Incidencias=true',
      ]);
      // a drop-down's entries say which one is chosen
      await press(page, 'Tipo de Incidencia');
      await shown(page, 'Daños en instalaciones').waitFor();
      // The first two entries are compared, so further incident types may follow them. The first
      // is expected to be chosen although the walk has picked nothing yet.
      assert.deepEqual((await states(page, 'radio')).slice(0, 2), [
        'Falta de material=true',
        'Avería de maquinaria=false',
      ]);
      await page.getByRole('radio', { name: 'Falta de material', exact: true }).click();
      await press(page, 'Histórico de Incidencias');
      await shoot(ctx, 'hist-incidencias', () => shown(page, 'Histórico de Incidencias'));
      await back(page);

      await page.getByTestId('tab-ListaPartes').click();
      // Waits until the refresh button is enabled again, so that the list is not photographed or
      // pressed in the middle of a synchronisation.
      await listSynced(page);
      await shoot(ctx, 'lista-partes', () => button(page, /^Parte LN-/));
      await survivesResize(ctx, () => shown(page, 'LN-0001'));
      await press(page, 'Buscar');
      // fill replaces what the box held, so each of the three searches starts from its own words
      // and not from the previous ones.
      await page.getByPlaceholder('Búsqueda por:', { exact: true }).fill('cristales');
      await shoot(ctx, 'lista-partes-busqueda', () =>
        page.getByPlaceholder('Búsqueda por:', { exact: true }).filter({ visible: true }),
      );
      // accents and case folded; no match says so in one line
      await page.getByPlaceholder('Búsqueda por:', { exact: true }).fill('PENALARA');
      await button(page, 'Parte LN-0003').waitFor();
      await page.getByPlaceholder('Búsqueda por:', { exact: true }).fill('ningún parte así');
      await shoot(ctx, 'lista-partes-busqueda-vacia', () =>
        shown(page, 'Ningún resultado para esta búsqueda.'),
      );
      await press(page, 'Buscar');
      await press(page, 'Menú');
      await shoot(ctx, 'lista-partes-menu', () => button(page, 'Nuevo parte'));

      await press(page, 'Nuevo parte');
      await shoot(ctx, 'lista-clientes', () => shown(page, 'Talleres Ibáñez e Hijos'));
      // There is no first() here: Playwright refuses to click when a locator matches several
      // elements, so this name must be shown exactly once.
      await page.getByText('Talleres Ibáñez e Hijos', { exact: true }).filter({ visible: true }).click();
      await shoot(ctx, 'lista-centros', () => shown(page, 'Nave 2'));
      // Two steps back, from the centres to the clients and from there to the order list, whose
      // menu the next step opens.
      await back(page);
      await back(page);

      await press(page, 'Menú');
      await press(page, 'Ruta');
      // The notice about clients left off the map has to be closed before the map can be
      // photographed. The wait for a path in the overlay then makes sure that Leaflet has drawn a
      // line, and the shot itself waits for a text such as "1 h 5 min (".
      await shown(page, /^Atención los seguientes clientes no se muestran en el mapa/).waitFor();
      await tap(page, 'OK');
      await page.locator('.leaflet-overlay-pane path').first().waitFor();
      await shoot(ctx, 'ruta', () => shown(page, /^\d+ h \d+ min \(/));
      await back(page);

      await listSynced(page);
      await press(page, 'Cliente LN-0002');
      await shoot(ctx, 'cliente', () => shown(page, 'Cómo llegar'));
      await survivesResize(ctx, () => shown(page, 'C003 - Colegio Los Álamos'));
      await back(page);

      await openOrder(page, 'LN-0002');
      await shoot(ctx, 'parte-general', () => shown(page, 'Fecha / Hora Prevista'));
      await press(page, 'Lista Material usado');
      await shoot(ctx, 'lista-respuestas', () => shown(page, 'Cubo con escurridor'));
      await back(page);
      await orderTab(ctx, 'Firma', 'parte-firma', 'Nombre del firmante');
      await orderTab(ctx, 'Articulos', 'parte-articulos', 'Añadir');
      await press(page, 'Añadir');
      await page.getByTestId('articulo-A002').filter({ visible: true }).waitFor();
      await shoot(ctx, 'articulos', () => page.getByTestId('articulo-A002').filter({ visible: true }));
      await back(page);
      // Waits for the order to be in front again before the second press on "Volver"; otherwise
      // that press could still land on the articles screen.
      await shown(page, 'Parte Nº LN-0002').waitFor();
      await back(page);

      await listSynced(page);
      await press(page, 'Opciones');
      await shoot(ctx, 'opciones', () => shown(page, 'Eliminar configuración empresa'));
      // a switch says whether it is on
      const sincro = () =>
        page.getByRole('switch', { name: 'Sincronización Automatica' }).filter({ visible: true });
      assert.deepEqual(await states(page, 'switch'), ['Sincronización Automatica=false']);
      await sincro().click();
      // states reads once and does not wait, so the walk first waits for the input itself to be
      // checked. For an input, states reports its checked property rather than an aria attribute.
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('input[role=switch]')?.checked,
      );
      assert.deepEqual(await states(page, 'switch'), ['Sincronización Automatica=true']);
      // Switched off again, so the rest of the walk runs with the setting it began with.
      await sincro().click();
      await page.waitForFunction(
        () => !document.querySelector<HTMLInputElement>('input[role=switch]')?.checked,
      );
      await press(page, 'Historial Fichajes');
      await shoot(ctx, 'hist-fichajes', () => shown(page, 'Histórico de Fichajes'));
      // Printed before the console assertion, so the accessibility findings are still reported
      // when that assertion fails.
      printMinorFindings(ctx, 'LNORTE');
      assert.deepEqual(problems, [], 'the console stays clean');
    },
  },
  {
    name: `BRILLO at ${width}`,
    timeoutMs: 240_000,
    async run(ctx) {
      const problems = consoleProblems(ctx);
      const page = await start(ctx, width, 'BRILLO', 'Brillo Servicios Integrales S.A.');
      await loginAs(page, 'jefe', 'jefe2026');
      await waitForHome(page);
      await shoot(ctx, 'home-fichajes-simples', () => page.getByTestId('tab-Fichajes_Simples'));
      // a person in charge marked is the row's checked state
      const persona = page.getByRole('checkbox').filter({ visible: true }).first();
      await persona.click();
      const marcadas = (await states(page, 'checkbox')).filter((s) => s.endsWith('=true'));
      assert.equal(marcadas.length, 1, `one person marked: ${marcadas.join(', ')}`);
      // The second click takes the mark off again, leaving nobody marked by this walk.
      await persona.click();

      await page.getByTestId('tab-ListaPartes').click();
      await listSynced(page);
      const first = button(page, /^Parte /);
      await shoot(ctx, 'lista-partes', () => first);
      // The order's number is read from the button's label, so the walk needs no fixed order:
      // "Parte LN-0002" without its first six characters gives "LN-0002".
      const id = ((await first.getAttribute('aria-label')) ?? '').slice('Parte '.length);
      await openOrder(page, id);
      await shoot(ctx, 'parte-firma', () => shown(page, `Parte Nº ${id}`));
      await orderTab(ctx, 'Cuestionario', 'parte-cuestionario', 'Siguiente');
      // the order tabs say which is in front, the answers which is chosen
      assert.deepEqual(await states(page, 'tab'), [
        'General=false',
        'Gestion=false',
        'Firma=false',
        'Cuestionario=true',
      ]);
      await page.getByRole('radio', { name: 'Sí', exact: true }).filter({ visible: true }).click();
      // The answer is read in one go by states, so the checked radio is awaited first. The exact
      // list after it also proves that "No" did not stay chosen.
      await page.locator('[role=radio][aria-checked=true]').filter({ visible: true }).waitFor();
      assert.deepEqual(await states(page, 'radio'), ['Sí=true', 'No=false']);
      printMinorFindings(ctx, 'BRILLO');
      assert.deepEqual(problems, [], 'the console stays clean');
    },
  },
  {
    name: `DEMO at ${width}`,
    timeoutMs: 300_000,
    // The fake camera shows this label, and the last shot of the walk expects its first two fields
    // back as "C900 Hotel Miramar". The width in the path keeps the two DEMO walks from sharing a
    // file.
    browserArgs: (dir) => fakeCameraArgs('C900;Hotel Miramar;;;', path.join(dir, `camera-screens-${width}`)),
    async run(ctx) {
      const problems = consoleProblems(ctx);
      // Set before the app is opened, so that its first requests are covered too; the returned
      // list must still be empty at the end.
      const offLoopback = await blockOffLoopback(ctx.context);
      await ctx.context.grantPermissions(['camera'], { origin: new URL(ctx.baseUrl).origin });
      const origin = new URL(ctx.baseUrl).origin;
      await ctx.context.grantPermissions(['geolocation'], { origin });
      await ctx.context.setGeolocation(POSITION);
      // The opening steps are written out here because start types a company code and ends at the
      // login form, while the demo data leads from the start screen to the home without either.
      await ctx.page.setViewportSize({ width, height: HEIGHT });
      const page = await ctx.open();
      await expectColumn(page, width);
      await shown(page, TEXT_INICIO).waitFor();
      await tap(page, 'Cargar datos DEMO');
      await tap(page, 'Si');
      await waitForHome(page);
      await shoot(ctx, 'home-fichajes-partes', () => button(page, 'Fichaje Manual'));

      await page.getByTestId('tab-ListaPartes').click();
      await listSynced(page);
      await shoot(ctx, 'lista-partes', () => button(page, `Parte ${DEMO_ORDER}`));
      await openOrder(page, DEMO_ORDER);
      await shoot(ctx, 'parte-general', () => shown(page, 'Fecha / Hora Prevista'));
      // an entry typed and not yet saved stays through a resize
      const code = page.getByLabel('Código de acceso', { exact: true }).filter({ visible: true });
      await code.fill('4821');
      await survivesResize(ctx, () => shown(page, `Parte Nº ${DEMO_ORDER}`));
      assert.equal(await code.inputValue(), '4821', 'the entry typed is kept');
      await orderTab(ctx, 'Gestion', 'parte-gestion', 'Horas trabajadas');
      await orderTab(ctx, 'Firma', 'parte-firma', 'Nombre del firmante');
      await orderTab(ctx, 'Articulos', 'parte-articulos', 'Añadir');
      await orderTab(ctx, 'Cuestionario', 'parte-cuestionario', 'Calidad del servicio');
      await back(page);
      // The access code typed above was never saved, so leaving the order brings up this question.
      // "No" leaves without saving it.
      await shown(page, '¿Desea guardar los cambios?').waitFor();
      await tap(page, 'No');

      await listSynced(page);
      await press(page, 'Menú');
      await press(page, 'Nuevo parte');
      // The same menu entry opened the client list in the LNORTE walk; here it leads to the new
      // order NP-01, and the client shown comes from the label before the camera.
      await shown(page, 'Parte Nº NP-01').waitFor();
      await tap(page, 'OK');
      await shoot(ctx, 'parte-qr', () => shown(page, 'C900 Hotel Miramar'));
      assert.deepEqual(offLoopback, [], 'requests off this machine');
      printMinorFindings(ctx, 'DEMO');
      assert.deepEqual(problems, [], 'the console stays clean');
    },
  },
];

/** The two homes no seeded company chooses: the time clock alone, and the order list alone. */
const homes = (width: number): Journey[] => [
  {
    name: `LNORTE without orders at ${width}`,
    async run(ctx) {
      const problems = consoleProblems(ctx);
      // Only ACTIVO is overridden; the other keys of conf_partes stay. The set-up has to happen
      // inside the callback, while the changed row is in the store, because withFeatures puts the
      // old row back as soon as the callback ends, even when it throws.
      await withFeatures(ctx, 'LNORTE', { partes: { ACTIVO: false } }, async () => {
        const page = await start(ctx, width, 'LNORTE', 'Limpiezas del Norte S.L.');
        await loginAs(page, 'ana', 'ana2026');
        assert.deepEqual(await waitForHome(page), LAYOUT_TABS.HomeFichajes);
        await shoot(ctx, 'home-fichajes', () => button(page, 'Fichaje Manual'));
      });
      printMinorFindings(ctx, 'LNORTE without orders');
      assert.deepEqual(problems, [], 'the console stays clean');
    },
  },
  {
    name: `LNORTE without the time clock at ${width}`,
    async run(ctx) {
      const problems = consoleProblems(ctx);
      await withFeatures(ctx, 'LNORTE', { fichajes: { ACTIVO: false } }, async () => {
        const page = await start(ctx, width, 'LNORTE', 'Limpiezas del Norte S.L.');
        await loginAs(page, 'ana', 'ana2026');
        // With the time clock off the order list is the whole home, so waitForHome must report no
        // tabs at all.
        assert.deepEqual(await waitForHome(page), [], 'a single screen');
        await listSynced(page);
        await shoot(ctx, 'lista-partes-solo', () => button(page, /^Parte LN-/));
      });
      printMinorFindings(ctx, 'LNORTE without the time clock');
      assert.deepEqual(problems, [], 'the console stays clean');
    },
  },
];

/**
 * Five journeys per width, ten in all: the three walks and two homes at 390 first, then the same
 * five at 1280.
 */
export const journeys: Journey[] = [PHONE_WIDTH, DESKTOP_WIDTH].flatMap((w) => [...walks(w), ...homes(w)]);
