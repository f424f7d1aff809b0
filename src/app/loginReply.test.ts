import { loginReplyFrom } from './loginReply';

describe('loginReplyFrom', () => {
  it('takes the positions in their order, numbers as texts, the lists optional', () => {
    expect(
      loginReplyFrom([
        1001,
        'Ana',
        'admin',
        [
          ['T1', 'Averia'],
          [2, 'Limpieza'],
        ],
        [['1002', 'Luis']],
      ]),
    ).toEqual({
      usuarioNodrix: '1001',
      nombre: 'Ana',
      tipoUsuario: 'admin',
      tipos: [
        ['T1', 'Averia'],
        ['2', 'Limpieza'],
      ],
      psCargo: [['1002', 'Luis']],
    });
    expect(loginReplyFrom(['1001', 'Ana', ''])).toMatchObject({ tipos: [], psCargo: [] });
  });

  it.each([
    ['not a list', 'ok'],
    ['too short', ['1001', 'Ana']],
    ['without the user code', ['', 'Ana', '']],
    ['a user code that is not text', [null, 'Ana', '']],
    ['incident types that are not a list', ['1001', 'Ana', '', 'T1']],
    ['an incident type without its name', ['1001', 'Ana', '', [['T1']]]],
    ['persons in charge that are not a list', ['1001', 'Ana', '', [], {}]],
  ])('%s gives null', (_n, value) => {
    expect(loginReplyFrom(value)).toBeNull();
  });
});
