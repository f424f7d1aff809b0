/*
 * Checks how the "a_login" reply, a list read by position, becomes the login data. Only a missing
 * user code or a list that is too short refuses the login; faults in the other positions are
 * reduced to empty values or dropped entries.
 */
import { loginReplyFrom } from './loginReply';
import { installNodePlatform } from '../platform/node';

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
    // Three positions are enough, and both lists then come out empty.
    expect(loginReplyFrom(['1001', 'Ana', ''])).toMatchObject({ tipos: [], psCargo: [] });
  });

  it.each([
    ['null lists', ['1001', null, null, null, null], { nombre: '', tipoUsuario: '', tipos: [], psCargo: [] }],
    ['lists of another kind', ['1001', 'Ana', '', 'T1', {}], { tipos: [], psCargo: [] }],
    [
      'malformed incident types among good ones',
      ['1001', 'Ana', '', [['T1'], ['T2', 'Averia'], 'T3', [null, 'x'], [3, 'Otra']], []],
      {
        tipos: [
          ['T2', 'Averia'],
          ['3', 'Otra'],
        ],
      },
    ],
  ])('reads %s and keeps the login', (_n, value, expected) => {
    // Installed before the call so that the lines it logs can be read afterwards.
    const np = installNodePlatform();
    expect(loginReplyFrom(value)).toMatchObject({ usuarioNodrix: '1001', ...expected });
    // Only the case with surviving types checks the log: of its five entries, ['T1'], 'T3' and
    // [null, 'x'] are dropped, which is the 3 looked for.
    if ((expected.tipos ?? []).length > 0) expect(np.logger.lines.join('\n')).toMatch(/a_login.*3/);
  });

  it.each([
    ['not a list', 'ok'],
    ['too short', ['1001', 'Ana']],
    ['without the user code', ['', 'Ana', '']],
    ['a user code that is not text', [null, 'Ana', '']],
  ])('%s gives null', (_n, value) => {
    // A null name is tolerated above, but a null or empty user code is not.
    expect(loginReplyFrom(value)).toBeNull();
  });
});
