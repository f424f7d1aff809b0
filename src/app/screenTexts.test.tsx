// Every screen drawn for a worker, and the fixed texts it shows found exactly as written (accents,
// capitals, odd spellings and trailing spaces included): a text changed by a typo fails here.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { stackScreens, tabPages } from './routes';
import { Vars } from '../core/config/Vars';
import { MyDataBaseSQLite } from '../core/db/MyDataBaseSQLite';
import { Actualiza_Partes } from '../core/services/sync/partes';
import { usaPantalla } from '../testing/pantalla';
import { espera, renderStack } from '../testing/testkit';

usaPantalla({ casa: 'HomeFichajes_Partes' });

/** The texts of every Text node, each as its children spell it. */
function textos(n: unknown, out: string[] = []): string[] {
  if (n === null || typeof n !== 'object') return out;
  if (Array.isArray(n)) {
    for (const c of n) textos(c, out);
    return out;
  }
  const o = n as { type?: string; children?: unknown[] | null };
  const hijos = o.children ?? [];
  if (o.type === 'Text') {
    // Only the node's own strings are joined, so a text split by an interpolated value becomes one
    // entry. A Text nested inside is left to the recursion below and gets an entry of its own.
    const propio = hijos.filter((c): c is string => typeof c === 'string').join('');
    if (propio !== '') out.push(propio);
  }
  for (const c of hijos) if (typeof c !== 'string') textos(c, out);
  return out;
}

type Params = 'orden' | 'centros' | undefined;

/**
 * The texts listed are those that must be present, not all that the screen shows. Each is compared
 * with a whole joined text, so 'Turno dia: ' needs its last space.
 */
const PANTALLAS: [route: string, params: Params, texts: string[]][] = [
  ['Inicio', undefined, ['Desarrollado por:']],
  ['Login', undefined, ['LOGIN', 'Desarrollado por:']],
  [
    'Fichajes',
    undefined,
    ['Por favor acerque el dispositivo móvil a la etiqueta de escáner', 'Leer Etiqueta', 'Fichaje Manual'],
  ],
  ['Fichajes_Simples', undefined, ['Pulse el botón para fichar', 'Fichar']],
  ['Hist_Fichajes', undefined, ['Histórico de Fichajes', 'Sincronizar Datos']],
  ['Cuadrante', undefined, ['Cuadrante', 'Dia', 'Fecha']],
  ['Turnos', undefined, ['Turno dia: ']],
  ['Documentos', undefined, ['Documentos']],
  ['Incidencias', undefined, ['Incidencias', 'Tipo de Incidencia:', 'Enviar Incidencia']],
  ['Hist_Incidencias', undefined, ['Histórico de Incidencias']],
  [
    'Parte',
    'orden',
    [
      'General',
      'Gestion',
      'Firma',
      'Articulos',
      'Fecha / Hora Prevista',
      'Cliente',
      'Centro',
      'Inicio:',
      'Fin:',
      'Añadir',
      'Iniciar',
      'Grabar',
      'Finalizar',
    ],
  ],
  ['Articulos', undefined, ['Artículos', 'Aceptar']],
  ['Cliente', 'orden', ['Cliente', 'Cómo llegar']],
  ['ListaClientes', undefined, ['Clientes', 'Cliente', 'Nombre']],
  ['ListaCentros', 'centros', ['Centros / Delegaciones', 'Código', 'Nombre']],
  ['Ruta', undefined, ['Ruta', 'Optimizar ruta', 'Iniciar ruta']],
  [
    'Opciones',
    undefined,
    [
      'Eliminar configuración empresa',
      'Cambiar contraseña',
      'Historial Fichajes',
      'Sincronización Automatica',
    ],
  ],
  ['LecturaQR', undefined, ['Etiqueta Proyecto']],
];

/**
 * The spread reads each getter, so the modules of all the screens run here, at once. It finds them
 * only because `lazily` makes its entries enumerable. `Fichajes_Simples` is in both tables and
 * gives the same component.
 */
const SCREENS: Record<string, ComponentType> = { ...stackScreens, ...tabPages };

async function params(p: Params): Promise<object | undefined> {
  if (p === 'centros') return { cdcl: 'C001', deno_cl: 'Hospital San Rafael' };
  if (p !== 'orden') return undefined;
  // The orders have to be stored before the query below, or `orden` would be undefined and the
  // order screens would open without one. The sort on `_id` keeps the choice of order the same in
  // each run.
  expect(await Actualiza_Partes(false)).toBe(0);
  const [orden] = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PARTES, 'ORDER BY _id LIMIT 1');
  return { parte: orden };
}

describe('the fixed texts of every screen, exactly as written', () => {
  it.each(PANTALLAS)('%s', async (route, p, esperados) => {
    // The parameters are awaited before `renderStack` is called, so the database work is over when
    // the screen mounts.
    renderStack({ [route]: SCREENS[route] }, route, await params(p));
    // Screens fill in after reading their data, so the whole tree is collected again on each
    // retry. `arrayContaining` ignores order and extra texts.
    await waitFor(() => expect(textos(screen.toJSON())).toEqual(expect.arrayContaining(esperados)), {
      timeout: 8000,
    });
    // the screen settles (its focus handler's reads) before the next test's device replaces this one
    await act(async () => espera(50));
  });
});
