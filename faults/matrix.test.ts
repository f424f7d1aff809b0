// The fault matrix with a small count per cell: nothing lost and nothing stored twice under any
// fault, every message a clear Spanish text, every device settled once the fault is gone.
// `npm run faults` runs the same cells with more records and prints their figures.
import { celdasServidor } from './attacks';
import { correMatados } from './killed';
import { type Celda, celdas, corre, cuentaRecibidos, limitesCortos } from './matrix';
import { usaServidor } from '../server/testing/hooks';
import { setAvisoHandler } from '../src/core/services/device/notify';

const srv = usaServidor();
let restaura: () => void;

beforeAll(() => {
  restaura = limitesCortos();
});
afterAll(() => {
  restaura();
  setAvisoHandler(null);
});

function compruebaCelda(c: Celda): void {
  expect({ perdidos: c.perdidos, duplicados: c.duplicados, asentado: c.asentado }).toEqual({
    perdidos: 0,
    duplicados: 0,
    asentado: true,
  });
  expect(c.creados).toBeGreaterThan(0);
  expect(c.mensajeOscuro).toBeNull();
}

const OPCIONES = { n: 2, tamFoto: 20_000 };

it.each(celdas().map((c) => [`${c.lote.nombre} / ${c.transporte} / ${c.fallo.nombre}`, c] as const))(
  '%s',
  async (_nombre, { lote, transporte, fallo }) => {
    const c = await corre(srv(), cuentaRecibidos(srv()), lote, transporte, fallo, OPCIONES);
    compruebaCelda(c);
    // a fault that stops the batch shows the worker why
    if (fallo.nombre !== 'disco lleno' && fallo.nombre !== 'cobertura intermitente') {
      expect(c.mensajes.length).toBeGreaterThan(0);
    }
  },
);

it('a process killed between sending and marking: the new process sends again, the server stores once', async () => {
  const cs = await correMatados(srv(), cuentaRecibidos(srv()), { n: 2 });
  expect(cs).toHaveLength(4);
  for (const c of cs) {
    compruebaCelda(c);
    // everything went up once before the kill and once after it
    expect(c.recibidosDosVeces).toBe(c.creados);
  }
});

it.each(
  celdasServidor('fichajes/').map(
    (c) => [`${c.lote.nombre} / ${c.transporte} / ${c.fallo.nombre}`, c] as const,
  ),
)('under attack from another address: %s', async (_nombre, { lote, transporte, fallo }) => {
  const c = await corre(srv(), cuentaRecibidos(srv()), lote, transporte, fallo, OPCIONES);
  compruebaCelda(c);
  // settled while the attack went on, and the worker saw nothing wrong
  expect({ reintentos: c.reintentos, mensajes: c.mensajes }).toEqual({ reintentos: 0, mensajes: [] });
});
