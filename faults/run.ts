// npm run faults [-- filter]: the fault matrix against an in-process reference server, then the
// killed-process cells; prints a table and one summary line.
import { celdasServidor } from './attacks';
import { correAutomaticos } from './automaticos';
import { correInstancias } from './instancias';
import { correMatados } from './killed';
import { type Celda, corre, correMatriz, cuentaRecibidos } from './matrix';
import { CABECERA, fila, resumen } from './tabla';
import { startTestServer } from '../server/testing/server';

/**
 * The groups run one after another on one shared server, except correInstancias, which is not
 * handed it. A throw inside the try still closes the server, then skips the notices, the summary
 * and the exit code.
 */
async function main(): Promise<void> {
  const filtro = process.argv[2];
  const server = await startTestServer();
  console.log(CABECERA);
  const out: Celda[] = [];
  // Passed to each group as its callback: a row prints as soon as its cell is reported, while out
  // keeps it for the closing checks.
  const imprime = (c: Celda) => {
    out.push(c);
    console.log(fila(c));
  };
  try {
    await correMatriz(server, { n: 5, tamFoto: 300_000, filtro }, imprime);
    await correMatados(server, cuentaRecibidos(server), { n: 5, filtro }, imprime);
    await correAutomaticos(server, cuentaRecibidos(server), { n: 5, filtro }, imprime);
    await correInstancias({ n: 5, filtro }, imprime);
    for (const { lote, transporte, fallo } of celdasServidor(filtro)) {
      imprime(
        await corre(server, cuentaRecibidos(server), lote, transporte, fallo, { n: 5, tamFoto: 300_000 }),
      );
    }
  } finally {
    await server.close();
  }
  const oscuros = out.filter((c) => c.mensajeOscuro !== null || !c.asentado);
  for (const c of oscuros) {
    console.log(
      `aviso: ${c.lote}/${c.transporte}/${c.fallo}: ${c.asentado ? `mensaje «${c.mensajeOscuro}»` : 'sin asentar'}`,
    );
  }
  console.log(resumen(out));
  // Notices alone leave the exit code untouched; a lost or duplicated count above zero sets it to
  // 1. Setting exitCode instead of calling exit lets Node finish pending output.
  if (out.some((c) => c.perdidos > 0 || c.duplicados > 0)) process.exitCode = 1;
}

void main();
