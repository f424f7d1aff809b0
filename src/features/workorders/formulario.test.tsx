// The order screen's tabs, form and pickers against the reference server's demo company.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Articulos } from './Articulos';
import { MSG_PREPARANDO_FOTOS } from './CampoFotos';
import { ListaRespuestas } from './ListaRespuestas';
import * as definiciones from './logic/campos';
import { conValor } from './logic/copiaParte';
import { msgLimite } from './logic/textos';
import { Parte, PARTE_LIMITS } from './Parte';
import { MSG_SIN_ARTICULOS } from './TabArticulos';
import * as valorParte from './useValorParte';
import { navegar } from '../../app/navigation';
import { Vars } from '../../core/config/Vars';
import { MyDataBaseSQLite } from '../../core/db/MyDataBaseSQLite';
import { TEXTO_CANTIDAD_INVALIDA } from '../../core/services/parte/cantidades';
import { aParteRow, COLUMNAS_PARTE, type ParteRow } from '../../core/services/parte/parteRow';
import { Utils } from '../../core/services/Utils';
import { installDateTimePicker, type DateTimePickerProps } from '../../platform/datetime';
import { installSignaturePad } from '../../platform/signature';
import { ScriptedSignaturePad, scriptedSignature } from '../../platform/signature/scripted';
import { dispositivoCon, usaServidor, type Dispositivo } from '../../testing/fixture';
import { cierraDialogos, dialogo, espera, renderStack, responde } from '../../testing/testkit';
import { dialogQueue } from '../../ui/dialogQueue';
import { MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';
import { colors } from '../../ui/styles/theme';

// The pager draws every tab; the ones not in front are hidden from accessibility, and a pager
// does not turn its pages under Jest. The browser journey walks the tabs.
configure({ defaultIncludeHiddenElements: true });

/**
 * A function, called in beforeAll and not while the file loads.
 */
const srv = usaServidor();
/**
 * One device for the whole file. Its d.np holds the clock and the photo picker that the tests
 * steer.
 */
let d: Dispositivo;

// The pickers a test drives: the date picker answers through `eligeFecha`.
let abierto: DateTimePickerProps | null = null;
/**
 * Shows a line of text and leaves its props in abierto, so a test can read the limits and answer
 * with onPick.
 */
function PickerDePrueba(p: DateTimePickerProps) {
  // No dependency list: the effect runs after every draw, so abierto holds the latest onPick and
  // not one from an earlier state. Nothing clears it on closing; beforeEach does that between
  // tests.
  useEffect(() => {
    abierto = p;
  });
  return <Text>selector abierto</Text>;
}
// Installed as the file loads, before a screen is drawn.
installDateTimePicker(PickerDePrueba);
installSignaturePad(ScriptedSignaturePad);

/**
 * The route the order screen is opened from and told to go back to. It needs no real content.
 */
function Lista() {
  return <Text>lista de partes</Text>;
}

/**
 * Reads the table again at each call, so an expectation on it is about what was stored and not
 * about what the screen holds.
 */
const leeParte = async (id: string) =>
  aParteRow((await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id]))[0]);
/**
 * The form's own fields live as JSON text in one column; this gives them parsed, by field key.
 */
const guardado = async (id: string) =>
  JSON.parse(String((await leeParte(id)).dc_datos)) as Record<string, unknown>;

/**
 * Stores the test's version of an order, drops its draft, then opens it from the list. The change
 * must return a full row, because the columns are all written back from it.
 */
async function abre(id: string, cambia: (p: ParteRow) => ParteRow = (p) => p): Promise<void> {
  const parte = cambia(await leeParte(id));
  // The screen shows the order as stored: the test's version of it is stored first.
  const fila = COLUMNAS_PARTE.map((c): [string, ParteRow[typeof c]] => [c, parte[c]]);
  // Both database calls answer 0 on success. Checking that here makes a failed preparation show up
  // as such, and not as a puzzling screen later.
  expect(await new MyDataBaseSQLite().reemplaza(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id], [fila])).toBe(0);
  // an earlier test's unsaved edits would come back as the order's draft
  expect(await new MyDataBaseSQLite().DeleteAll(Vars.DB_TABLE_BORRADORES, 'WHERE _id = ?', [id])).toBe(0);
  renderStack({ ListaPartesSolo: Lista, Parte, ListaRespuestas, Articulos }, 'ListaPartesSolo');
  // The screen is reached by navigation, as in the app, with the list below it to return to.
  await act(async () => navegar('Parte', { parte, back_to: 'ListaPartesSolo' }));
  await espera(20);
}

/**
 * A real, decodable JPEG of the given size, as bare Base64 without a data prefix.
 */
function jpegBase64(w: number, h: number): string {
  // Four bytes a pixel: 8 by 6 takes 192 bytes, each set to 200, an even grey.
  const data = Buffer.alloc(w * h * 4, 200);
  return jpeg.encode({ data, width: w, height: h }, 70).data.toString('base64');
}
function pngBase64(): string {
  // 4 by 3 pixels, filled white and opaque. The signature test decodes what was saved and looks
  // for this width of 4.
  const png = new PNG({ width: 4, height: 3 });
  png.data.fill(255);
  return PNG.sync.write(png).toString('base64');
}

// Login and download happen once, so the tests share the stored orders: what one saves, a later
// one finds. That is why abre rewrites what a test depends on.
beforeAll(async () => {
  d = await dispositivoCon(srv(), 'DEMO', 'demo', 'demo');
  expect(await Utils.Actualiza_Partes()).toBe(0);
});
// Puts back what tests change most: a picker left from before, and the pause after a picker, which
// one test sets to a minute.
beforeEach(() => {
  abierto = null;
  Vars.C_PARTES.FEC_HORA_NODRIX = false;
  // the tests press at once after a picker returns; the pause for a person's double tap has its own test
  PARTE_LIMITS.trasSelectorMs = 0;
});
// A dialog left open would be the first that the next test's dialogo() sees.
afterEach(() => cierraDialogos());

/**
 * The short wait lets asynchronous work started by the press settle before the next line looks at
 * the screen.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(el));
  await espera(10);
};

describe('the save buttons', () => {
  it.each([
    ['Grabar', 'Parte Grabado'],
    ['Finalizar', 'Parte Finalizado'],
  ])('a double tap on "%s" saves once and shows one dialog', async (boton, mensaje) => {
    // The company settings are shared by the whole file, so the originals are kept here and put
    // back in finally even when an expectation fails.
    const { LS_CAMPOS, FIN_SIN_FIRMAR } = Vars.C_PARTES;
    // With no fields defined there is nothing mandatory to fill in or sign, so "Finalizar" can go
    // through on the same order as "Grabar".
    Object.assign(Vars.C_PARTES, { LS_CAMPOS: [], FIN_SIN_FIRMAR: true });
    try {
      await abre('OT-26004', (p) => ({
        ...p,
        estado: 'A',
        fecha_ini: '24/12/2026',
        hora_ini: '08:00',
        preg_cuest: '[]',
      }));
      // Both taps sit in one act, so the second arrives before React has drawn the result of the
      // first. A button that was merely disabled on the next draw would not pass.
      await act(async () => {
        fireEvent.press(screen.getByText(boton));
        fireEvent.press(screen.getByText(boton));
      });
      await waitFor(() => expect(dialogo()).toBe(mensaje));
      // Leaves time for a second save to put up its dialog; without the wait, the count of 1 below
      // could be taken too early.
      await espera(50);
      expect(dialogQueue.pending()).toBe(1);
      // Saving marks the order 'M' and finishing marks it 'F', both starting from 'A'.
      expect((await leeParte('OT-26004')).estado).toBe(boton === 'Grabar' ? 'M' : 'F');
    } finally {
      Object.assign(Vars.C_PARTES, { LS_CAMPOS, FIN_SIN_FIRMAR });
    }
  });
});

describe('entries and lists', () => {
  it('a not-editable entry is filled by its list; a copy map fills two fields as text', async () => {
    await abre('OT-26001');
    const turno = screen.getByLabelText('Turno');
    // Not editable refers to typing only: the list beside the entry still sets its value.
    expect(turno.props.editable).toBe(false);
    await press(screen.getByLabelText('Lista Turno'));
    expect(screen.getByText('Mañana')).toBeTruthy();
    await press(screen.getByText('Tarde'));
    expect(screen.getByLabelText('Turno').props.value).toBe('Tarde');

    // One choice fills two fields, the name and the phone, through the button's copy map.
    await press(screen.getByText('Elegir contacto'));
    expect(screen.getByText('Contactos del centro')).toBeTruthy();
    await press(screen.getByText('Jorge Sanz'));
    expect(screen.getByLabelText('Contacto').props.value).toBe('Jorge Sanz');
    expect(screen.getByLabelText('Teléfono contacto').props.value).toBe('943 222 333');

    // the values reach the table when the order is saved; the list button's own key is not written
    await press(screen.getByText('Grabar'));
    await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
    // Read from the table after the dialog, since the choices stay in the working copy until the
    // order is saved.
    const dc = await guardado('OT-26001');
    expect(dc).toMatchObject({ TURNO: 'Tarde', CONTACTO_NOMBRE: 'Jorge Sanz', CONTACTO_TEL: '943 222 333' });
    expect(dc).not.toHaveProperty('CONTACTO');
  });

  it('an entry keeps to its length; a list row of numbers stays a number', async () => {
    await abre('OT-26002');
    const codigo = screen.getByLabelText('Código de acceso');
    // The limit is checked on the prop: changeText calls the handler directly and would not cut a
    // longer text.
    expect(codigo.props.maxLength).toBe(4);
    expect(screen.getByLabelText('Observaciones').props.multiline).toBe(true);
    expect(screen.getByLabelText('Horas trabajadas').props.keyboardType).toBe('numeric');
    await act(async () => fireEvent.changeText(codigo, '12'));
    expect(screen.getByLabelText('Código de acceso').props.value).toBe('12');
  });

  it('dates and times are written dd/mm/yyyy and hh:mm; a not-editable date still opens', async () => {
    // Months count from 0 in Date, so this is 24 December 2026 at 09:05. Fixing the clock makes
    // "today" a value that can be compared.
    d.np.clock.set(new Date(2026, 11, 24, 9, 5));
    const campos = Vars.C_PARTES.LS_CAMPOS;
    // Position 4 of the field's definition becomes 'n', which makes the date not editable; the
    // other definitions pass through unchanged. A new array is built, so campos still holds the
    // originals.
    Vars.C_PARTES.LS_CAMPOS = campos.map((c) =>
      Array.isArray(c) && c[1] === 'FECHA_REVISION' ? [...c.slice(0, 4), 'n', ...c.slice(5)] : c,
    );
    // 31 February does not exist, so the stored text has the right shape but gives no date.
    await abre('OT-26001', (p) => ({
      ...p,
      dc_datos: JSON.stringify({ ...JSON.parse(String(p.dc_datos)), FECHA_REVISION: '31/02/2026' }),
    }));
    await press(screen.getByLabelText('Elegir fecha FECHA_REVISION'));
    // an invalid stored date opens on today
    expect(abierto?.value.getTime()).toBe(new Date(2026, 11, 24, 9, 5).getTime());
    // With months counted from 0 the lower limit is 1 February 2000, and the upper one below is 31
    // January 2051.
    expect(abierto?.minimumDate.getTime()).toBe(new Date(2000, 1, 1).getTime());
    expect(abierto?.maximumDate.getTime()).toBe(new Date(2051, 0, 31).getTime());
    // Month 2 is March, hence 05/03/2026 on the screen: day first, padded to two digits.
    await act(async () => abierto?.onPick(new Date(2026, 2, 5)));
    expect(screen.getByTestId('fecha-FECHA_REVISION')).toHaveTextContent('05/03/2026');
    await press(screen.getByLabelText('Elegir hora HORA_SALIDA'));
    // The date part of the answer is not shown for an hour field; only 23:30 remains.
    await act(async () => abierto?.onPick(new Date(2026, 0, 1, 23, 30)));
    expect(screen.getByTestId('fecha-HORA_SALIDA')).toHaveTextContent('23:30');
    Vars.C_PARTES.LS_CAMPOS = campos;
  });

  it('without the articles and questionnaire tabs there are exactly three', async () => {
    const { TAB_ARTICULOS, TAB_CUESTIONARIO } = Vars.C_PARTES;
    Object.assign(Vars.C_PARTES, { TAB_ARTICULOS: false, TAB_CUESTIONARIO: false });
    try {
      await abre('OT-26001');
      // Compares the full list, so an extra tab or a different order fails as well as a missing
      // one.
      expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
        'General',
        'Gestion',
        'Firma',
      ]);
    } finally {
      Object.assign(Vars.C_PARTES, { TAB_ARTICULOS, TAB_CUESTIONARIO });
    }
  });
});

describe('typing in the fullest order', () => {
  // Five photos and a signature beside the texts: what a keystroke must not have to carry.
  const fotos = [1, 2, 3, 4, 5].map((n) => ({ _id: n, data: jpegBase64(40 + n, 30) }));
  // Spreads the photos over two fields, three before and two after, and keeps the order's other
  // values.
  const conFotos = (p: ParteRow): ParteRow => ({
    ...p,
    dc_datos: JSON.stringify({
      ...JSON.parse(String(p.dc_datos)),
      FOTOS_ANTES: fotos.slice(0, 3),
      FOTOS_DESPUES: fotos.slice(3),
      FIRMA_RESP: pngBase64(),
    }),
  });

  // Counts draws by listening to useValorParte, the hook through which a field reads its value: a
  // field that draws again calls it again and leaves its column and key in the list.
  it('a keystroke draws the entry typed into and no other field', async () => {
    await abre('OT-26006', conFotos);
    const dibujados: string[] = [];
    // Kept before the spy takes its place. Calling through the module from inside the mock would
    // call the mock itself without end.
    const propio = valorParte.useValorParte;
    const espia = jest.spyOn(valorParte, 'useValorParte').mockImplementation((valores, columna, key) => {
      dibujados.push(`${columna}|${key}`);
      return propio(valores, columna, key);
    });
    // each tab lays out its fields from their definitions when it is drawn
    const tabs = jest.spyOn(definiciones, 'camposDeTab');
    try {
      for (const t of ['C', 'Ca', 'Cab']) {
        // Emptied in place, because the mock writes to this same array.
        dibujados.length = 0;
        await act(async () => fireEvent.changeText(screen.getByLabelText('Observaciones'), t));
        // Exact equality: the entry is drawn once per keystroke, and a second draw of the same
        // entry would fail too.
        expect(dibujados).toEqual(['dc_datos|OBS']);
        expect(screen.getByLabelText('Observaciones').props.value).toBe(t);
      }
      // a field of another tab, and a date: each draws itself alone
      dibujados.length = 0;
      await act(async () => fireEvent.changeText(screen.getByLabelText('Nombre del firmante'), 'Ana'));
      expect(dibujados).toEqual(['dc_datos|NOMBRE_FIRMANTE']);
      // Covers the four edits so far: none made a tab lay out its fields from the definitions
      // again.
      expect(tabs).not.toHaveBeenCalled();
      // The picker is opened before the list is emptied, so the draws caused by opening it are not
      // counted.
      await press(screen.getByLabelText('Elegir fecha FECHA_REVISION'));
      dibujados.length = 0;
      await act(async () => abierto?.onPick(new Date(2026, 2, 5)));
      // A Set, because only which field was drawn matters here and not how many times.
      expect(new Set(dibujados)).toEqual(new Set(['dc_datos|FECHA_REVISION']));
      expect(screen.getByTestId('fecha-FECHA_REVISION')).toHaveTextContent('05/03/2026');
    } finally {
      // Without this the spy would go on recording in the tests that follow.
      espia.mockRestore();
      tabs.mockRestore();
    }
  });

  it('saves dc_datos byte for byte as writing each edit into the stored text gives', async () => {
    await abre('OT-26006', conFotos);
    // Read back from the table after opening, as the starting text for the expected result.
    const abierta = await leeParte('OT-26006');
    // Listed in the order they are made on the screen, since the order of writing can decide where
    // a new key lands in the JSON text. Removing photo 2 is written as the list that remains, ids
    // 1 and 3.
    const ediciones: [string, unknown][] = [
      ['OBS', 'T'],
      ['OBS', 'To'],
      ['OBS', 'Tod'],
      ['COD_ACCESO', '12'],
      ['NOMBRE_FIRMANTE', 'Ana'],
      ['FOTOS_ANTES', [fotos[0], fotos[2]]],
      ['TURNO', 'Tarde'],
    ];
    // The first three are keystrokes in one entry, each carrying the whole text typed so far.
    for (const [, v] of ediciones.slice(0, 3))
      await act(async () => fireEvent.changeText(screen.getByLabelText('Observaciones'), String(v)));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Código de acceso'), '12'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nombre del firmante'), 'Ana'));
    await press(screen.getByLabelText('Borrar foto 2'));
    await press(screen.getByLabelText('Lista Turno'));
    await press(screen.getByText('Tarde'));
    await press(screen.getByText('Grabar'));
    await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
    // Builds the expected order by applying the edits one after another with conValor, starting
    // from the stored row. The screen may keep its working copy in another form, but must end in
    // the same text.
    const esperado = ediciones.reduce((p, [id, v]) => conValor(p, 'dc_datos', v, id), abierta);
    // Compares text and not parsed objects, so the order of the keys and the spacing count as
    // well.
    expect(String((await leeParte('OT-26006')).dc_datos)).toBe(esperado.dc_datos);
  });
});

describe('photos', () => {
  it('ids follow the saved ones after reopening; three from the gallery get consecutive ids', async () => {
    const a = jpegBase64(8, 6);
    // Two photos are already saved, with ids 1 and 2, so the next one must be 3.
    await abre('OT-26001', (p) => ({
      ...p,
      dc_datos: JSON.stringify({
        ...JSON.parse(String(p.dc_datos)),
        FOTOS_ANTES: [
          { _id: 1, data: a },
          { _id: 2, data: a },
        ],
      }),
    }));
    // Queues what the picker will answer; it is handed over once the user has chosen where to take
    // the photo from.
    d.np.photos.queue([{ base64: jpegBase64(10, 10), width: 10, height: 10 }]);
    await press(screen.getByLabelText('Añadir foto Fotos antes del servicio'));
    expect(dialogo()).toBe('Elija de donde desea añadir la foto');
    await responde('Camera');
    await espera(10);
    expect(screen.getByTestId('foto-FOTOS_ANTES-3')).toBeTruthy();
    // The camera gives a single photo, while the gallery further down is asked for several. The
    // size and quality limits travel with the request.
    expect(d.np.photos.requests.at(-1)).toEqual({
      source: 'camera',
      multiple: false,
      maxSize: 1000,
      quality: 0.7,
      // kept by the picker, so that a photo Android returns after destroying the screen finds its field
      for: JSON.stringify(['parte', 'OT-26001', 'dc_datos', 'FOTOS_ANTES']),
      onChosen: expect.any(Function),
    });

    // three pictures being made ready show that work is under way, until they are in
    let listas = () => undefined as void;
    // The picker waits on this promise, which keeps the photos "being made ready" for as long as
    // the test needs to look at the message.
    d.np.photos.hold = new Promise<void>((r) => (listas = r));
    d.np.photos.queue(['x', 'y', 'z'].map(() => ({ base64: a, width: 8, height: 6 })));
    await press(screen.getByLabelText('Añadir foto Fotos antes del servicio'));
    await responde('Galeria');
    await espera(10);
    expect(screen.getByText(MSG_PREPARANDO_FOTOS)).toBeTruthy();
    // Cleared before the promise is resolved, so that later requests are not held; resolving it
    // then lets the waiting one go on.
    d.np.photos.hold = null;
    await act(async () => listas());
    await espera(10);
    expect(screen.queryByText(MSG_PREPARANDO_FOTOS)).toBeNull();
    expect(d.np.photos.requests.at(-1)).toMatchObject({ source: 'gallery', multiple: true });
    // Continues after the camera's 3, with one id for each picture.
    for (const id of [4, 5, 6]) expect(screen.getByTestId(`foto-FOTOS_ANTES-${id}`)).toBeTruthy();

    // Deleting the first photo does not renumber the others, as the saved ids show at the end.
    await press(screen.getByLabelText('Borrar foto 1'));
    expect(screen.queryByTestId('foto-FOTOS_ANTES-1')).toBeNull();

    // cancelled: nothing changes, no message
    d.np.photos.cancelNext();
    await press(screen.getByLabelText('Añadir foto Fotos antes del servicio'));
    await responde('Galeria');
    await espera(10);
    // The question about the source has been answered, so a dialog here could only be a message
    // about the cancelled choice.
    expect(dialogo()).toBeNull();
    await press(screen.getByText('Grabar'));
    await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
    const fotos = (await guardado('OT-26001')).FOTOS_ANTES as { _id: number; data: string }[];
    // Ids 1 to 6 were given and 1 was deleted: the gap stays and the order is kept.
    expect(fotos.map((f) => f._id)).toEqual([2, 3, 4, 5, 6]);
    // Stored as bare Base64, without the prefix of a data address.
    expect(fotos.every((f) => !f.data.startsWith('data:'))).toBe(true);
  });
});

describe('a photo Android kept while it destroyed the screen', () => {
  it.each<[string, string, boolean]>([
    ['this order', 'OT-26001', true],
    ['another order', 'OT-26002', false],
  ])('taken for %s', async (_n, idParte, llega) => {
    // Has the same form as the "for" of an ordinary request: the order and field that the photo
    // was taken for. The screen goes by it to tell whether the photo is its own.
    d.np.photos.recoverable = {
      for: JSON.stringify(['parte', idParte, 'dc_datos', 'FOTOS_ANTES']),
      photos: [{ base64: jpegBase64(10, 10), width: 10, height: 10 }],
    };
    // Counted from the stored order and not assumed, since earlier tests may have saved photos in
    // it: with 5 stored, 6 must show when the photo arrives. An order without the field counts as
    // 0.
    const antes = ((await guardado('OT-26001')).FOTOS_ANTES as unknown[] | undefined)?.length ?? 0;
    const fotos = () => screen.queryAllByTestId(/^foto-FOTOS_ANTES-/).length;
    await abre('OT-26001');
    if (llega) await waitFor(() => expect(fotos()).toBe(antes + 1));
    // Looks again after a pause, so that a photo added twice, or one arriving late on the wrong
    // order, is noticed.
    await espera(50);
    expect(fotos()).toBe(llega ? antes + 1 : antes);
    // Once taken, the photo is no longer there to recover. One meant for another order stays where
    // it is, for that order to find.
    expect(d.np.photos.recoverable === null).toBe(llega);
  });
});

describe('signatures', () => {
  it('a begun signature blocks saving with its pending text, then saves as PNG Base64', async () => {
    // The pad answers with a full data address here; the saved value checked at the end is the
    // Base64 part alone.
    scriptedSignature.png = `data:image/png;base64,${pngBase64()}`;
    await abre('OT-26001');
    await press(screen.getByLabelText('Nueva firma Firma del cliente'));
    expect(scriptedSignature.mounted('firma-FIRMA_CLIENTE')).toBe(true);
    // Draws without saving the signature, which is the state that counts as pending.
    await act(async () => scriptedSignature.draw('firma-FIRMA_CLIENTE'));
    await press(screen.getByText('Grabar'));
    expect(dialogo()).toBe('Atención Firma del cliente está pendiente de capturar.');
    await responde('OK');

    await press(screen.getByLabelText('Nueva firma Firma del operario'));
    await act(async () => scriptedSignature.draw('firma-FIRMA_OPERARIO'));
    await press(screen.getByText('Grabar'));
    // With two pending signatures the message changes to its plural form and names both, in the
    // order of the fields.
    expect(dialogo()).toBe(
      'Atención las seguintes firmas Firma del cliente, Firma del operario estan pendientes de capturar.',
    );
    await responde('OK');
    // Both attempts were refused, so the table must not have received the drawn signature.
    expect((await guardado('OT-26001')).FIRMA_CLIENTE).toBeUndefined();

    await press(screen.getByLabelText('Guardar firma Firma del cliente'));
    await press(screen.getByLabelText('Guardar firma Firma del operario'));
    expect(screen.getByLabelText('Firma Firma del cliente')).toBeTruthy();
    await press(screen.getByText('Grabar'));
    await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
    const firma = String((await guardado('OT-26001')).FIRMA_CLIENTE);
    expect(firma).toBe(pngBase64());
    // Decoding it proves that the text is still a whole PNG: the width is the 4 that pngBase64
    // gave it.
    expect(PNG.sync.read(Buffer.from(firma, 'base64')).width).toBe(4);
  });

  // Follows base.scrollTab to the end of its path, through TabView's swipeEnabled to the native
  // pager.
  it('an open pad stops the tabs swiping until its signature is saved', async () => {
    scriptedSignature.png = pngBase64();
    await abre('OT-26003');
    // The pager has no label or text to be found by, so it is looked up by its native name, anew
    // at each call to get the current props.
    const pager = () => screen.UNSAFE_getByType('RNCViewPager' as never).props as { scrollEnabled?: boolean };
    // Written as "not false" because an undefined value also leaves swiping on.
    expect(pager().scrollEnabled).not.toBe(false);
    await press(screen.getByLabelText('Nueva firma Firma del cliente'));
    expect(pager().scrollEnabled).toBe(false);
    await act(async () => scriptedSignature.draw('firma-FIRMA_CLIENTE'));
    await press(screen.getByLabelText('Guardar firma Firma del cliente'));
    expect(pager().scrollEnabled).toBe(true);
  });

  // Runs on real time. The waits add up to 6850 ms, more than Jest's usual limit of 5 seconds,
  // hence the longer limit given at the end.
  it('"Firma" starts the hint: empty signature buttons blink for six seconds', async () => {
    await abre('OT-26003');
    // Matches any character inside the button, so it finds the text whatever it says, and reads
    // the colour after the styles are merged.
    const color = () =>
      StyleSheet.flatten(within(screen.getByTestId('nueva-firma-FIRMA_OPERARIO')).getByText(/./).props.style)
        .color;
    expect(color()).toBe(colors.grey);
    // Presses the tab itself, since the hint starts from the tab press.
    await press(screen.getByLabelText('Firma'));
    await espera(750);
    expect(color()).toBe(colors.highlight);
    await espera(700);
    expect(color()).toBe(colors.grey);
    // The clock stands at a little over 6150 ms here and 6850 ms at the last look. Two looks 700
    // ms apart caught both colours while it was blinking, so grey both times means the blinking
    // has stopped.
    await espera(4700);
    expect(color()).toBe(colors.grey);
    await espera(700);
    expect(color()).toBe(colors.grey);
  }, 20000);

  it('a new signature on a signed field clears its pad and opens it empty', async () => {
    // The order starts out signed, so the field shows the picture of a signature instead of an
    // empty button.
    await abre('OT-26001', (p) => ({
      ...p,
      dc_datos: JSON.stringify({ ...JSON.parse(String(p.dc_datos)), FIRMA_RESP: pngBase64() }),
    }));
    expect(screen.getByLabelText('Firma Firma del responsable del centro')).toBeTruthy();
    await press(screen.getByLabelText('Nueva firma Firma del responsable del centro'));
    expect(scriptedSignature.mounted('firma-FIRMA_RESP')).toBe(true);
    // The pad is open but has no stroke yet, so there is nothing to save and no button for it.
    expect(screen.queryByLabelText('Guardar firma Firma del responsable del centro')).toBeNull();
  });
});

describe('articles', () => {
  it('minus removes at 0; the dialog refuses what is no finite number and takes a negative', async () => {
    await abre('OT-26002'); // A001 × 2, A003 × 0.5
    const linea = () => within(screen.getByTestId('articulo-A001'));
    expect(linea().getByLabelText('Cantidad A001')).toHaveTextContent('2');
    // Two units less two taps is 0, and the line goes away.
    await press(screen.getByLabelText('Menos A001'));
    await press(screen.getByLabelText('Menos A001'));
    await waitFor(() => expect(screen.queryByTestId('articulo-A001')).toBeNull());
    // 0.5 plus 1 is 1.5, which the line shows rounded as 2. The save below proves that 1.5 is what
    // is kept.
    await press(screen.getByLabelText('Más A003'));
    await waitFor(() => expect(screen.getByLabelText('Cantidad A003')).toHaveTextContent('2'));

    // Three ways to be no quantity: 1e999 overflows to Infinity, abc has no digits, and ,5 has
    // nothing before the comma.
    for (const bad of ['1e999', 'abc', ',5']) {
      await press(screen.getByLabelText('Cantidad A003'));
      await act(async () => fireEvent.changeText(screen.getByLabelText('Cantidad'), bad));
      await press(screen.getByText('Ok'));
      expect(dialogo()).toBe(TEXTO_CANTIDAD_INVALIDA);
      await responde('OK');
      // A refused text leaves the quantity dialog open, so it has to be closed before the next
      // round.
      await press(screen.getByText('Salir'));
    }
    await press(screen.getByText('Grabar'));
    await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
    // None of the three refused texts changed the 1.5, and the A001 that reached 0 was not saved.
    expect(JSON.parse(String((await leeParte('OT-26002')).articulos))).toEqual([['A003', 1.5]]);

    // a negative quantity is taken, as the minus makes one
    await responde('OK');
    await press(screen.getByLabelText('Cantidad A003'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Cantidad'), '-2'));
    await press(screen.getByText('Ok'));
    expect(dialogo()).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Cantidad A003')).toHaveTextContent('-2'));

    await press(screen.getByLabelText('Cantidad A003'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Cantidad'), ''));
    // An empty text is not refused like abc: it takes the line out of the order.
    await press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByTestId('articulo-A003')).toBeNull());
  });

  it('the second tap of a double tap on the picker\'s "Aceptar" does not land on "Grabar"', async () => {
    await abre('OT-26002', (p) => ({ ...p, articulos: '[]', estado: 'M' }));
    // What the table holds before the tap, to show afterwards that nothing was saved.
    const antes = (await leeParte('OT-26002')).articulos;
    // no article yet: one line says so
    expect(screen.getByText(MSG_SIN_ARTICULOS)).toBeTruthy();
    // a window no test machine misses: the tap below comes within it
    PARTE_LIMITS.trasSelectorMs = 60_000;
    try {
      await press(screen.getByText('Añadir'));
      // The order screen stays mounted below the picker and uses the same test ids and labels, so
      // the search is limited to the picker.
      const sel = within(screen.getByTestId('pantalla-articulos'));
      await waitFor(() => expect(sel.getByTestId('articulo-A004')).toBeTruthy());
      await press(sel.getByLabelText('Más A004'));
      await press(sel.getByText('Aceptar'));
      await waitFor(() => expect(screen.getByTestId('articulo-A004')).toBeTruthy());
      // The tap lands within the minute set above and is ignored: no dialog comes up and the
      // stored articles are the same.
      await press(screen.getByText('Grabar'));
      expect(dialogo()).toBeNull();
      expect((await leeParte('OT-26002')).articulos).toBe(antes);
    } finally {
      PARTE_LIMITS.trasSelectorMs = 0;
    }
    // With the pause back at 0 the same button saves, so it was the pause that held it and not
    // some other block.
    await press(screen.getByText('Grabar'));
    await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
    expect(JSON.parse(String((await leeParte('OT-26002')).articulos))).toEqual([['A004', 1]]);
  });

  // The picker deals in differences and not totals. A004 gets 1 + 1 - 1 = 1 and is appended, A001
  // gets 2 - 2 = 0 and goes, and A003 is not touched and keeps 0.5.
  it('the picker hands back its pairs: units added, removed at exactly 0, new ones appended', async () => {
    await abre('OT-26002', (p) => ({
      ...p,
      articulos: JSON.stringify([
        ['A001', 2],
        ['A003', 0.5],
      ]),
    }));
    await press(screen.getByText('Añadir'));
    const sel = within(screen.getByTestId('pantalla-articulos'));
    await waitFor(() => expect(sel.getByTestId('articulo-A008')).toBeTruthy());
    // Price and discount are both shown with two decimals, the discount as a percentage.
    expect(within(sel.getByTestId('articulo-A002')).getByText('8.91 €   10.00 %')).toBeTruthy();
    await press(sel.getByLabelText('Más A004'));
    await press(sel.getByLabelText('Más A004'));
    await press(sel.getByLabelText('Menos A004'));
    // −2 through the dialog takes A001 (2 units) out of the order
    await press(sel.getByLabelText('Cantidad A001'));
    await act(async () => fireEvent.changeText(sel.getByLabelText('Cantidad'), '-2'));
    await press(sel.getByText('Ok'));
    // search: only the articles whose code or description hold every term
    await press(sel.getByLabelText('Buscar'));
    // Two terms in lower case: a00 is found in the code and bolsas in the description. A008 fits
    // the first but not the second, so it drops out.
    await act(async () => fireEvent.changeText(sel.getByPlaceholderText('Búsqueda por:'), 'a00 bolsas'));
    await waitFor(() => expect(sel.queryByTestId('articulo-A008')).toBeNull());
    expect(sel.getByTestId('articulo-A004')).toBeTruthy();
    // accents folded: "citrico" finds "Ambientador cítrico"; no match says so in one line
    await act(async () => fireEvent.changeText(sel.getByPlaceholderText('Búsqueda por:'), 'CITRICO'));
    await waitFor(() => expect(sel.getByTestId('articulo-A008')).toBeTruthy());
    expect(sel.queryByText(MSG_SIN_RESULTADOS)).toBeNull();
    await act(async () => fireEvent.changeText(sel.getByPlaceholderText('Búsqueda por:'), 'zzz'));
    await waitFor(() => expect(sel.getByText(MSG_SIN_RESULTADOS)).toBeTruthy());
    // Emptying the search brings the whole list back. The quantities chosen before the searches
    // must survive them, as the final result shows.
    await act(async () => fireEvent.changeText(sel.getByPlaceholderText('Búsqueda por:'), ''));
    await waitFor(() => expect(sel.getByTestId('articulo-A001')).toBeTruthy());
    expect(sel.queryByText(MSG_SIN_RESULTADOS)).toBeNull();
    await press(sel.getByText('Aceptar'));
    await waitFor(() => expect(screen.getByTestId('articulo-A004')).toBeTruthy());
    expect(screen.queryByTestId('articulo-A001')).toBeNull();
    expect(JSON.parse(await articulosGrabados())).toEqual([
      ['A003', 0.5],
      ['A004', 1],
    ]);
  });
});

describe('a text entry with a length', () => {
  // The notice appears at the limit and not past it: 499 characters show nothing, 500 show it.
  it('says so once the length is reached', async () => {
    await abre('OT-26006');
    const obs = () => screen.getByLabelText('Observaciones');
    const aviso = msgLimite(500);
    await act(async () => fireEvent.changeText(obs(), 'a'.repeat(499)));
    expect(screen.queryByText(aviso)).toBeNull();
    await act(async () => fireEvent.changeText(obs(), 'a'.repeat(500)));
    expect(screen.getByText(aviso)).toBeTruthy();
  });
});

describe('a numeric entry', () => {
  it('keeps only what reads as a number: letters are refused, a comma is the decimal point', async () => {
    await abre('OT-26006');
    const horas = () => screen.getByLabelText('Horas trabajadas');
    // The starting value is read from the screen, because a refused text must leave exactly that
    // and not an empty entry.
    const antes = horas().props.value as string;
    await act(async () => fireEvent.changeText(horas(), 'cinco'));
    expect(horas().props.value).toBe(antes);
    // The comma is replaced as it is typed, so the entry itself already shows the point.
    await act(async () => fireEvent.changeText(horas(), '3,5'));
    expect(horas().props.value).toBe('3.5');
    await act(async () => fireEvent.changeText(horas(), '-1'));
    expect(horas().props.value).toBe('-1');
  });
});

describe('articles as the server may send them', () => {
  it('units as text and numeric codes survive plus and the dialog; unreadable entries stay', async () => {
    // Gives the numeric code 101 an article in the table, where codes are text, so the two must be
    // matched across types. An answer of 0 means it was stored.
    expect(
      await new MyDataBaseSQLite().Insert(Vars.DB_TABLE_ARTICULOS, [
        [
          ['_id', '101'],
          ['deno', 'Guantes de nitrilo'],
          ['img', ''],
          ['pvp', 4],
          ['dto', 0],
          ['pvp_final', 4],
        ],
      ]),
    ).toBe(0);
    // Four shapes in one order: units as text, a plain pair, a code sent as a number, and units
    // that cannot be read.
    await abre('OT-26003', (p) => ({
      ...p,
      articulos: JSON.stringify([
        ['A001', '2'],
        ['A002', 1],
        [101, 2],
        ['A009', 'dos'],
      ]),
    }));
    expect(screen.getByLabelText('Cantidad A001')).toHaveTextContent('2');
    await press(screen.getByLabelText('Más A002'));
    await waitFor(() => expect(screen.getByLabelText('Cantidad A002')).toHaveTextContent('2'));
    await press(screen.getByLabelText('Cantidad 101'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Cantidad'), '5'));
    await press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.getByLabelText('Cantidad 101')).toHaveTextContent('5'));
    // Only the changed lines differ: 1 + 1 = 2 for A002 and 5 for 101, whose code is still a
    // number. A001 keeps its units as the text '2', and the entry with 'dos' is saved as it came.
    expect(JSON.parse(await articulosGrabados('OT-26003'))).toEqual([
      ['A001', '2'],
      ['A002', 2],
      [101, 5],
      ['A009', 'dos'],
    ]);
  });
});

describe('article picker', () => {
  it('2.4 typed shows 2 and returns 2.4; back returns nothing and the next visit starts at 0', async () => {
    await abre('OT-26008', (p) => ({ ...p, articulos: '[]' }));
    await press(screen.getByText('Añadir'));
    // A function and not a fixed value, because the picker is closed and opened again and the
    // earlier screen is gone by then.
    const sel = () => within(screen.getByTestId('pantalla-articulos'));
    await waitFor(() => expect(sel().getByTestId('articulo-A005')).toBeTruthy());
    await press(sel().getByLabelText('Más A005'));
    // Leaves by the back button, so the unit added just before must not reach the order.
    await press(sel().getByLabelText('Volver'));
    await waitFor(() => expect(screen.queryByTestId('pantalla-articulos')).toBeNull());
    expect(screen.queryByTestId('articulo-A005')).toBeNull();

    await press(screen.getByText('Añadir'));
    await waitFor(() => expect(sel().getByTestId('articulo-A005')).toBeTruthy());
    // The unit from the abandoned visit is not remembered either.
    expect(sel().getByLabelText('Cantidad A005')).toHaveTextContent('0');
    await press(sel().getByLabelText('Cantidad A005'));
    await act(async () => fireEvent.changeText(sel().getByLabelText('Cantidad'), '2.4'));
    await press(sel().getByText('Ok'));
    // The picker rounds for display only; the 2.4 typed is what comes back to the order at the
    // end.
    expect(sel().getByLabelText('Cantidad A005')).toHaveTextContent('2');
    // a text that is no number keeps the quantity and says so
    await press(sel().getByLabelText('Cantidad A005'));
    await act(async () => fireEvent.changeText(sel().getByLabelText('Cantidad'), ',5'));
    await press(sel().getByText('Ok'));
    expect(dialogo()).toBe('La cantidad indicada no es un número. Se mantiene la cantidad anterior.');
    await responde('OK');
    // Closes the quantity dialog, still open after the refusal, before the picker itself is
    // accepted.
    await press(sel().getByText('Salir'));
    await press(sel().getByText('Aceptar'));
    await waitFor(() => expect(screen.getByTestId('articulo-A005')).toBeTruthy());
    expect(JSON.parse(await articulosGrabados('OT-26008'))).toEqual([['A005', 2.4]]);
  });
});

/**
 * Saves through the button, as a user would, and returns the stored JSON text. It closes the
 * confirmation, so the test can go on with the screen.
 */
async function articulosGrabados(id = 'OT-26002'): Promise<string> {
  await press(screen.getByText('Grabar'));
  await waitFor(() => expect(dialogo()).toBe('Parte Grabado'));
  await responde('OK');
  return String((await leeParte(id)).articulos);
}

describe('questionnaire', () => {
  const tab = async () => {
    await press(screen.getByLabelText('Cuestionario'));
  };

  it('follows the chosen option, crosses groups and comes back', async () => {
    await abre('OT-26001');
    await tab();
    expect(screen.getByText('Calidad del servicio')).toBeTruthy();
    // The first question has nothing before it, so the button is left out altogether.
    expect(screen.queryByText('Anterior')).toBeNull();
    // Answering "No" is what leads to the follow-up question; the next step depends on the chosen
    // option.
    await press(screen.getByLabelText('No'));
    await press(screen.getByText('Siguiente'));
    // A partial match, because the mandatory mark is part of the same text as the question.
    expect(screen.getByText('¿Por qué no se ha completado?', { exact: false })).toBeTruthy();
    await press(screen.getByText('Anterior'));
    expect(screen.getByText('¿Se ha completado la limpieza prevista?', { exact: false })).toBeTruthy();
    // "No" is still the answer after coming back, so these four steps pass through the follow-up
    // again before they reach the next group.
    await press(screen.getByText('Siguiente'));
    await press(screen.getByText('Siguiente'));
    await press(screen.getByText('Siguiente'));
    await press(screen.getByText('Siguiente'));
    expect(screen.getByText('Seguridad y salud')).toBeTruthy();
    // Going back over the border between groups lands on the last question of the earlier group,
    // not on its first.
    await press(screen.getByText('Anterior'));
    expect(screen.getByText('Calidad del servicio')).toBeTruthy();
    expect(screen.getByText('Valoración del encargado (1 a 5)')).toBeTruthy();
  });

  it('a follow-up that leads back to an earlier question neither hangs nor crashes', async () => {
    Vars.C_PARTES.FIN_SIN_FIRMAR = true;
    // The start time and the filled-in fields leave the questionnaire as the one thing that can
    // stop the order from being finished.
    await abre('OT-26099', (p) => ({
      ...p,
      fecha_ini: '24/12/2026',
      hora_ini: '08:00',
      dc_datos: JSON.stringify({
        COD_ACCESO: '1234',
        HORAS: '2',
        NOMBRE_FIRMANTE: 'Ana',
        DNI_FIRMANTE: '12345678Z',
      }),
    }));
    await tab();
    expect(screen.getByText('Incidencias del centro')).toBeTruthy();
    const vistas: string[] = [];
    // Six steps at most, so a questionnaire that went round for ever fails the expectation below
    // instead of hanging the test. "Siguiente" is not drawn at the end, which stops the loop
    // earlier.
    for (let i = 0; i < 6 && screen.queryByText('Siguiente'); i++) {
      await press(screen.getByText('Siguiente'));
      vistas.push(screen.queryByText('Fin') ? 'Fin' : 'pregunta');
    }
    expect(vistas.at(-1)).toBe('Fin');
    expect(screen.getByText('Gracias')).toBeTruthy();
    // Going back from the closing text shows the last question, and the next step back passes over
    // the loop to the question that started it.
    await press(screen.getByText('Anterior'));
    expect(screen.getByText('Valoración del encargado (1 a 5)')).toBeTruthy();
    await press(screen.getByText('Anterior'));
    expect(screen.getByText('¿Se han detectado incidencias en el centro?', { exact: false })).toBeTruthy();
    // finishing checks the loop once: the mandatory P5C under it is unanswered
    await press(screen.getByText('Finalizar'));
    // The check walks the questions before it answers, so the test waits for a dialog first and
    // then looks at which one it is.
    await waitFor(() => expect(dialogo()).not.toBeNull());
    expect(dialogo()).toBe(
      'Antes de finalizar debe contestar a todas las preguntas obligatorias del cuestionario.',
    );
    await responde('OK');
    // The order was refused, not finished: it keeps the state 'A' in the table.
    expect((await leeParte('OT-26099')).estado).toBe('A');
  });
});
