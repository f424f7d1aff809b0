// The order list's search over 5,000 orders, one keystroke at a time: the words of the typed text
// and the filter of the prepared lines, against a bare loop over the same prepared texts in the same
// run. Target: at most twice the bare loop and under 8 ms per keystroke.
import type { BenchCase } from './run';
import { sized } from './size';
import { aParteRow } from '../src/core/services/parte/parteRow';
import { filtraLineas, palabrasBusqueda, preparaLineas } from '../src/features/workorders/logic/listaPartes';
import { installNodePlatform } from '../src/platform/node';

const N = sized(5000, 200);
const TARGET = 2;

function lineas() {
  installNodePlatform();
  const rows = Array.from({ length: N }, (_, i) =>
    aParteRow({
      _id: `OT-${String(26001 + i)}`,
      orden_lista: i,
      proyecto: `K${i % 40}`,
      estado: i % 5 === 0 ? 'E' : 'A',
      info_lista: JSON.stringify([
        i % 7 === 0 ? 'Recoger las llaves en conserjería.' : '',
        `Limpieza general de oficinas nº ${i} - Cliente ${i % 300}`,
        `${String(1 + (i % 28)).padStart(2, '0')}/03/2026`,
      ]),
      dc_datos: i % 3 === 0 ? '{"COLOR_LIN":"#FFF9E6"}' : '{}',
    }),
  );
  return preparaLineas(rows, { E: '#FADBD8' });
}

/** What each keystroke of the typed text leaves in the bar. */
const TECLEOS = ['oficinas 12', 'cliente 29 03/2026', 'zzz'];

export function cases(): BenchCase[] {
  const ls = lineas();
  const textos = ls.map((l) => l.busqueda);
  return TECLEOS.map((texto) => ({
    name: `${N} orders, "${texto}"`,
    target: TARGET,
    baseline: () => {
      const ws = texto.toLowerCase().split(' ');
      const out: string[] = [];
      for (const t of textos) {
        let ok = true;
        for (const w of ws) if (!t.includes(w)) ok = false;
        if (ok) out.push(t);
      }
      return out;
    },
    subject: () => filtraLineas(ls, palabrasBusqueda(texto)),
  }));
}
