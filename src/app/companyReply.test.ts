/*
 * Checks how a bootstrap reply, a list read by position, becomes a company row. One valid list of
 * ten texts is the base, and the cases lengthen it, cut it or replace single positions. Missing
 * optional data must become empty text, while a bad host or port must reject the whole reply.
 */
import { companyRowFrom } from './companyReply';

/**
 * Exactly the minimum length, with the host at index 1 and the port, as text, at index 2.
 */
const TEN = ['Limpiezas', 'srv.local', '8121', 'EM', '2026', 'APL', 'svc', 'secreto', 'VT', 'R0lG'];

describe('companyRowFrom', () => {
  it('takes the positions in their order (exercise before application)', () => {
    expect(companyRowFrom([...TEN, 'http://127.0.0.1:1/api/', 'sid-1'])).toEqual({
      deno: 'Limpiezas',
      servidor: 'srv.local',
      puerto: 8121,
      empresa: 'EM',
      ejercicio: '2026',
      aplicacion: 'APL',
      usuario: 'svc',
      password: 'secreto',
      ventana: 'VT',
      imagen: 'R0lG',
      es_demo: false,
      url_api: 'http://127.0.0.1:1/api/',
      sid: 'sid-1',
    });
  });

  it('a reply of ten positions has no HTTP address nor sid', () => {
    expect(companyRowFrom(TEN)).toMatchObject({ url_api: '', sid: '' });
  });

  // Tests the index with "in", not the value, so a replacement of null is really applied.
  const con = (changes: Record<number, unknown>) =>
    [...TEN, 'http://h/api/', 'sid-1'].map((v, i) => (i in changes ? changes[i] : v));

  it.each([
    [
      'logo, window, API address and sid',
      { 9: null, 8: null, 10: null, 11: null },
      { imagen: '', ventana: '', url_api: '', sid: '' },
    ],
    [
      'the codes and the service logon',
      { 0: null, 3: null, 4: null, 5: null, 6: null, 7: null },
      { deno: '', empresa: '', ejercicio: '', aplicacion: '', usuario: '', password: '' },
    ],
    ['a numeric port', { 2: 8121 }, { puerto: 8121 }],
  ])('null in %s reads as the empty text', (_label, changes, expected) => {
    expect(companyRowFrom(con(changes))).toMatchObject({ servidor: 'srv.local', ...expected });
  });

  it.each([
    ['not a list', 'Limpiezas'],
    ['too short', TEN.slice(0, 9)],
    ['without a host', con({ 1: null })],
    ['with an empty host', con({ 1: '' })],
    ['without a port', con({ 2: null })],
    ['a port that is not a port', ['A', 'h', 'ochenta', ...TEN.slice(3)]],
  ])('%s gives null', (_label, value) => {
    // Nine positions fall one short of the minimum, and 'ochenta' becomes NaN, which is not an
    // integer.
    expect(companyRowFrom(value)).toBeNull();
  });
});
