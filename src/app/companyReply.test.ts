import { companyRowFrom } from './companyReply';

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

  it.each([
    ['not a list', 'Limpiezas'],
    ['too short', TEN.slice(0, 9)],
    ['a position that is not text', [...TEN.slice(0, 5), null, ...TEN.slice(6)]],
    ['a port that is not a port', ['A', 'h', 'ochenta', ...TEN.slice(3)]],
  ])('%s gives null', (_label, value) => {
    expect(companyRowFrom(value)).toBeNull();
  });
});
