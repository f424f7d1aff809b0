/*
 * Checks the rules a clock-in is decided by: the waiting minutes, the project search, the screen
 * configuration and the success text. Each table row becomes a test named by its first column and
 * goes straight to the function, with no database or screen involved. The configuration cases lay
 * their flags over defaultFichajes(), so changing a default can move expectations in rows that
 * never mention it.
 */
import { leeConfigFichaje } from './config';
import { minEspera, minutosTranscurridos } from './espera';
import { filtraProyectos, type Proyecto } from './proyectos';
import { MSG_NFC_NO_DISPONIBLE, msgFichajeOk } from './textos';
import { defaultFichajes, type FeaturesFichajes } from '../../../core/config/features';

/**
 * Milliseconds of a span: s(4, 30) is 270 000. The cases negate the result and not the minutes,
 * because s(-4, 30) would be -210 000, three and a half minutes back.
 */
const s = (min: number, sec = 0): number => (min * 60 + sec) * 1000;

describe('elapsed minutes', () => {
  // Halves round upwards: 4.5 minutes give 5 and -0.5 gives 0, while -31 s is already -1. Whole
  // days are dropped in both directions, so a day and 3 minutes counts as 3.
  it.each<[string, number, number]>([
    ['4 min 29 s', s(4, 29), 4],
    ['4 min 30 s', s(4, 30), 5],
    ['29 s', s(0, 29), 0],
    ['30 s', s(0, 30), 1],
    ['89 s', s(1, 29), 1],
    ['90 s', s(1, 30), 2],
    ['nothing', 0, 0],
    ['-30 s (clock set back)', -s(0, 30), 0],
    ['-31 s', -s(0, 31), -1],
    ['-10 min', -s(10), -10],
    ['one day and 3 min', 86_400_000 + s(3), 3],
    ['minus one day and 3 min', -(86_400_000 + s(3)), -3],
  ])('%s', (_n, diff, expected) => {
    // A fixed instant (month 2 is March) keeps the cases independent of the machine's clock. The
    // earlier clock-in is now - diff, so a negative diff puts it in the future.
    const now = Date.UTC(2026, 2, 10, 12, 0, 0);
    // toBe tells 0 from -0, so the -30 s row also fails if the bare -0 of Math.round(-0.5) comes
    // back.
    expect(minutosTranscurridos(now, now - diff)).toBe(expected);
  });

  // What cannot be read as a number falls back to 5, but a configured 0 must stay 0. The empty
  // text needs its own row because Number('') is 0, not NaN. Fractions are kept.
  it.each<[unknown, number]>([
    [undefined, 5],
    [null, 5],
    ['', 5],
    ['abc', 5],
    [{}, 5],
    [0, 0],
    [3, 3],
    ['7', 7],
    [2.5, 2.5],
  ])('configured minimum %p', (v, expected) => {
    expect(minEspera(v, 5)).toBe(expected);
  });
});

describe('project search', () => {
  const lista: Proyecto[] = [
    ['K12', 'Almacén Norte'],
    ['K13', 'Oficinas Sur'],
    ['17', 'Nave Norte'],
  ];
  // The text searched is "K12 Almacén Norte", so '12 alm' matches inside both code and name. The
  // two spaces in 'k1  sur' leave an empty piece, which must not exclude anything. Results keep
  // the list's order.
  it.each<[string, string[]]>([
    ['', ['K12', 'K13', '17']],
    ['norte k12', ['K12']],
    ['K12 NORTE', ['K12']],
    ['norte k13', []],
    ['norte', ['K12', '17']],
    ['almacén', ['K12']],
    // accents and case folded
    ['almacen', ['K12']],
    ['ALMACÉN', ['K12']],
    ['k1  sur', ['K13']],
    ['12 alm', ['K12']],
    ['x', []],
  ])('"%s"', (search, codes) => {
    expect(filtraProyectos(lista, search).map(([c]) => c)).toEqual(codes);
  });
});

describe('time clock features', () => {
  // The cast lets a row carry null, 'x' or an array as a flag. With no second argument,
  // leeConfigFichaje behaves as on a device that reads tags.
  const cfg = (over: Partial<Record<keyof FeaturesFichajes, unknown>>) =>
    leeConfigFichaje({ ...defaultFichajes(), ...over } as FeaturesFichajes);

  // Flags have three states: true, false and anything else. F_NFC true decides the prompt; when it
  // is neither, F_ETIQ chooses between label and button, and with both undecided there is no
  // prompt.
  it.each<[string, Partial<Record<string, unknown>>, string | null]>([
    ['defaults', {}, 'Pulse el botón para fichar'],
    ['NFC', { F_NFC: true }, 'Por favor acerque el dispositivo móvil a la etiqueta de escáner'],
    [
      'NFC neither, label true',
      { F_NFC: null, F_ETIQ: true },
      'Por favor acerque el dispositivo móvil a la etiqueta de escáner',
    ],
    ['NFC neither, label false', { F_NFC: 'x', F_ETIQ: false }, 'Pulse el botón para fichar'],
    ['neither', { F_NFC: null, F_ETIQ: null }, null],
  ])('prompt: %s', (_n, over, expected) => {
    expect(cfg(over).aviso).toBe(expected);
  });

  // A device that reads no tags (a browser without Web NFC): never the NFC prompt nor its reading.
  it.each<[string, Partial<Record<string, unknown>>, string | null, string | null]>([
    [
      'NFC with buttons',
      { F_NFC: true, F_ETIQ: true, F_MANUAL: true },
      'Pulse el botón para fichar',
      MSG_NFC_NO_DISPONIBLE,
    ],
    [
      'NFC with the label reader',
      { F_NFC: true, F_ETIQ: true },
      'Pulse el botón para fichar',
      MSG_NFC_NO_DISPONIBLE,
    ],
    ['NFC alone', { F_NFC: true, F_ETIQ: false, F_MANUAL: false }, null, MSG_NFC_NO_DISPONIBLE],
    ['NFC off', { F_NFC: false }, 'Pulse el botón para fichar', null],
    [
      'NFC neither, label true: the label prompt stays',
      { F_NFC: null, F_ETIQ: true },
      'Por favor acerque el dispositivo móvil a la etiqueta de escáner',
      null,
    ],
  ])('without an NFC reader: %s', (_n, over, aviso, sinNfc) => {
    // The false says that the device has no tag reader, so nfc must come out false even with F_NFC
    // true. The notice in sinNfc appears just where NFC was configured; with NFC alone it replaces
    // the prompt.
    const c = leeConfigFichaje({ ...defaultFichajes(), ...over } as FeaturesFichajes, false);
    expect({ aviso: c.aviso, sinNfc: c.sinNfc, nfc: c.nfc }).toEqual({ aviso, sinNfc, nfc: false });
  });

  // F_ETIQ picks the button's look, so a value that is neither true nor false ('S') gives no
  // button even though F_MANUAL is true.
  it.each<[string, Partial<Record<string, unknown>>, { texto: string; gris: boolean } | null]>([
    ['off', { F_MANUAL: false, F_ETIQ: true }, null],
    ['with labels', { F_MANUAL: true, F_ETIQ: true }, { texto: 'Fichaje Manual', gris: true }],
    ['without labels', { F_MANUAL: true, F_ETIQ: false }, { texto: 'Fichar', gris: false }],
    ['labels neither', { F_MANUAL: true, F_ETIQ: 'S' }, null],
  ])('manual button: %s', (_n, over, expected) => {
    expect(cfg(over).botonManual).toEqual(expected);
  });

  // The two fields are read independently: CODIGO_EDIT holds without ACTIVO. A bare true or an
  // array has neither field, so both results are false.
  it.each<[unknown, boolean, boolean]>([
    [{ ACTIVO: true, CODIGO_EDIT: true }, true, true],
    [{ ACTIVO: true }, true, false],
    [{ CODIGO_EDIT: true }, false, true],
    [true, false, false],
    ['S', false, false],
    [null, false, false],
    [[true], false, false],
  ])('project dialog from %p', (mp, dialog, editable) => {
    const c = cfg({ F_MANUAL_PROYECTO: mp });
    expect([c.dialogoProyecto, c.codigoEditable]).toEqual([dialog, editable]);
  });

  it('position on unless switched off', () => {
    // Spreading copies the undefined over the default, so this really exercises an unset value.
    expect(cfg({ LOC_GPS: undefined }).locGps).toBe(true);
    expect(cfg({ LOC_GPS: false }).locGps).toBe(false);
  });
});

describe('result text', () => {
  // An empty code drops the whole " en ..." part; a code whose name is null is shown alone,
  // without the dash.
  it.each<[string, string | null, string]>([
    ['', null, 'Fichaje realizado correctamente a las 08:02, gracias.'],
    ['17', 'Almacén Norte', 'Fichaje realizado correctamente en 17 - Almacén Norte a las 08:02, gracias.'],
    ['Z9', null, 'Fichaje realizado correctamente en Z9 a las 08:02, gracias.'],
  ])('code "%s"', (code, name, expected) => {
    expect(msgFichajeOk(code, name, '08:02')).toBe(expected);
  });
});
