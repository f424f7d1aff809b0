/*
 * Checks which entries the options screen offers and how the stored privacy entry is parsed. The
 * first table takes a context in which each condition holds, overrides a few fields per row and
 * compares the whole list. The second feeds raw texts to parsePolPriv, whose result is the kind of
 * value the first table passes as pol_priv.
 */
import { entradasOpciones, type ContextoOpciones } from './entradas';
import { parsePolPriv } from '../../../core/config/preferences';

const POL: [string, string] = ['Política de privacidad', 'https://empresa.example/privacidad'];

/**
 * With these values each condition in entradasOpciones is met, so a missing entry in a row comes
 * from that row's overrides.
 */
const base: ContextoOpciones = {
  usuario: 'ana',
  nombre_usu: 'Ana García López',
  tipo_usu: 'admin',
  nfcEscritura: true,
  fichajesActivo: true,
  fichajesTipo: 'COMP',
  partesActivo: true,
  pol_priv: POL,
};

describe('the entries of the options screen', () => {
  it.each<[string, Partial<ContextoOpciones>, string[]]>([
    [
      'an admin on Android, full time clock',
      {},
      ['borrar', 'password', 'nfc', 'historial', 'sincro', 'privacidad'],
    ],
    ['a plain user', { tipo_usu: 'user' }, ['borrar', 'password', 'historial', 'sincro', 'privacidad']],
    [
      'an admin where tags cannot be written (iOS)',
      { nfcEscritura: false },
      ['borrar', 'password', 'historial', 'sincro', 'privacidad'],
    ],
    [
      'an admin of a simple time clock',
      { fichajesTipo: 'SOLOF' },
      ['borrar', 'password', 'historial', 'sincro', 'privacidad'],
    ],
    ['no time clock', { fichajesActivo: false }, ['borrar', 'password', 'sincro', 'privacidad']],
    ['no work orders', { partesActivo: false }, ['borrar', 'password', 'nfc', 'historial', 'privacidad']],
    ['no privacy entry', { pol_priv: null }, ['borrar', 'password', 'nfc', 'historial', 'sincro']],
    ['before login', { usuario: '', nombre_usu: '', tipo_usu: '' }, ['borrar', 'privacidad']],
    [
      'before login, nothing stored',
      { usuario: '', nombre_usu: '', tipo_usu: '', pol_priv: null },
      ['borrar'],
    ],
    // the history follows the display name, not the user name
    ['a name without a user', { usuario: '' }, ['borrar', 'historial', 'privacidad']],
  ])('%s', (_name, cambio, esperadas) => {
    // The override is spread last and so wins over base. toEqual on arrays compares order too,
    // which pins the screen order: fichajesActivo false removes both nfc and historial and leaves
    // borrar, password, sincro, privacidad.
    expect(entradasOpciones({ ...base, ...cambio })).toEqual(esperadas);
  });
});

describe('the stored privacy entry', () => {
  it.each<[string, [string, string] | null]>([
    [JSON.stringify(POL), POL],
    ['null', null],
    ['[]', null],
    ['["Política", ""]', null],
    ['["Política"]', null],
    ['{"0":"a","1":"b"}', null],
    ['no es json', null],
    ['', null],
  ])('%s', (texto, esperado) => {
    // Valid JSON is not enough: an object with keys 0 and 1, a list with one item and a list whose
    // second text is empty each give null, as does text that does not parse.
    expect(parsePolPriv(texto)).toEqual(esperado);
  });
});
