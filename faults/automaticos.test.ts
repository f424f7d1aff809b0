// The outbox's own runs in the fault suite: nothing lost, nothing stored twice, no message, every
// device settled with nobody asking.
import { correAutomaticos } from './automaticos';
import { cuentaRecibidos, limitesCortos } from './matrix';
import type { RunningServer } from '../server/testing/server';
import { startTestServer } from '../server/testing/server';
import { setAvisoHandler } from '../src/core/services/device/notify';

let server: RunningServer;
let restaura: () => void;

beforeAll(async () => {
  server = await startTestServer();
  restaura = limitesCortos();
});
afterAll(async () => {
  restaura();
  setAvisoHandler(null);
  await server.close();
});
afterEach(() => server.faults.clear());

it.each(['cobertura intermitente', 'dos disparos a la vez'])(
  '%s: 0 lost, 0 twice, no message',
  async (fallo) => {
    const cs = await correAutomaticos(server, cuentaRecibidos(server), { n: 2, filtro: fallo });
    expect(cs).toHaveLength(2);
    for (const c of cs) {
      expect({
        perdidos: c.perdidos,
        duplicados: c.duplicados,
        asentado: c.asentado,
        dosVeces: c.recibidosDosVeces,
      }).toEqual({
        perdidos: 0,
        duplicados: 0,
        asentado: true,
        dosVeces: 0,
      });
      // clock records, incidents and orders, two of each
      expect(c.creados).toBe(6);
      expect(c.mensajes).toEqual([]);
    }
  },
);

it('a process killed in an automatic run: the next start sends again by itself, the server stores once', async () => {
  const cs = await correAutomaticos(server, cuentaRecibidos(server), { n: 2, filtro: 'proceso matado' });
  expect(cs).toHaveLength(2);
  for (const c of cs) {
    expect({ perdidos: c.perdidos, duplicados: c.duplicados, asentado: c.asentado }).toEqual({
      perdidos: 0,
      duplicados: 0,
      asentado: true,
    });
    expect(c.creados).toBe(4);
    // the clock records went up before the kill and again after it; nothing else twice
    expect(c.recibidosDosVeces).toBe(2);
    expect(c.mensajes).toEqual([]);
  }
}, 120_000);
