// What the tapping benchmark finds on the server: the route's clients and a worker's orders, written
// straight into the store before the page is opened.
import type { RunningServer } from '../server/index';

export const EMP = 'LN01';
export const WORKER = '1001';

/** `stops` clients with a position around the bay, and one order for each: the route's ten stops. */
export function siembraRuta(server: RunningServer, stops: number): void {
  const { store } = server;
  store.transaction(() => {
    for (let i = 0; i < stops; i++)
      store.insert(
        'clients',
        {
          emp: EMP,
          code: `R${String(i).padStart(2, '0')}`,
          name: `Parada ${i} del recorrido`,
          info: '[]',
          lat: (43.44 + i * 0.004).toFixed(4),
          lon: (-3.83 + i * 0.005).toFixed(4),
        },
        true,
      );
    siembraPartes(server, stops, 'RT-', (i) => `R${String(i).padStart(2, '0')}`);
  });
}

export function siembraPartes(
  server: RunningServer,
  n: number,
  prefijo: string,
  cliente: (i: number) => string,
): void {
  const { store } = server;
  store.transaction(() => {
    store.db.prepare('DELETE FROM orders WHERE emp = ? AND worker = ?').run(EMP, WORKER);
    for (let i = 0; i < n; i++)
      store.insert('orders', {
        emp: EMP,
        id: `${prefijo}${String(i).padStart(5, '0')}`,
        worker: WORKER,
        fecha_prev: '07/03/2026',
        hora_ini_prev: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
        proyecto: 'K12',
        cliente: cliente(i),
        centro: '',
        estado: i % 5 === 0 ? 'E' : 'A',
        aviso: i % 7 === 0 ? 'Recoger las llaves en conserjería.' : '',
        descripcion: `Limpieza general de oficinas nº ${i}`,
        fecha_txt: '07/03/2026',
        orden: i,
        dc_datos: JSON.stringify({ OBS: `obs ${i}` }),
        dc_comp: '{}',
        articulos: '[]',
        preg_cuest: '[]',
        resp_cuest: '{}',
        done: 0,
      });
  });
}
