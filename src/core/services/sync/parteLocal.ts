// Orders made on the device and the call log of an order.
import { createQueue } from './lock';
import { sinExcepciones } from './peticion';
import { isList, MSG_GUARDAR } from './shapes';
import type { SqlRow } from '../../../platform';
import { get_VarMem } from '../../config/preferences';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../db/MyDataBaseSQLite';
import { logDebug } from '../device/log';
import { avisar } from '../device/notify';
import { ajus0, getFechaHora, RemoveNotNumber } from '../format/format';

export const MSG_CREA_PARTE = 'No ha sido posible crear el parte, intente de nuevo.';

/** The numbers of NP- ids. */
function numeros(ids: string[]): number[] {
  const out: number[] = [];
  for (const id of ids) {
    const m = /^NP-(\d+)$/.exec(id);
    if (m) out.push(Number(m[1]));
  }
  return out;
}

/**
 * The next device order id: NP-01, then the greatest number of the device orders plus one, at
 * least two digits. `ocupados` are every NP- id in the table: should the next id be one of them (an
 * order from the server with such an id), numbering goes on above all of them instead, so the new
 * order never collides with a stored one.
 */
export function siguienteId(delDispositivo: string[], ocupados: string[] = delDispositivo): string {
  const next = (ids: string[]) => `NP-${ajus0(String(Math.max(0, ...numeros(ids)) + 1), 2)}`;
  const id = next(delDispositivo);
  return ocupados.includes(id) ? next([...delDispositivo, ...ocupados]) : id;
}

// One lock for every read-then-write of local orders, so two quick taps never take one id and
// two calls never overwrite each other's log.
const local = createQueue();

function features(): Record<string, unknown> {
  return Vars.C_PARTES as unknown as Record<string, unknown>;
}

/** Client code, client name, centre code, centre name, project code. */
type DatosParte = [
  cliente: string,
  nombreCliente: string,
  centro: string,
  nombreCentro: string,
  proyecto: string,
];

async function crea(
  ...[cliente, nombreCliente, centro, nombreCentro, proyecto]: DatosParte
): Promise<SqlRow | undefined> {
  const db = new MyDataBaseSQLite();
  const np = await db.GetAll(
    Vars.DB_TABLE_PARTES,
    `WHERE ${Vars.PT_ID} LIKE ?`,
    ['NP-%'],
    [Vars.PT_ID, Vars.PT_NUEVO],
  );
  const id = siguienteId(
    np.filter((r) => r[Vars.PT_NUEVO] === 'S').map((r) => String(r[Vars.PT_ID])),
    np.map((r) => String(r[Vars.PT_ID])),
  );
  const [fecha, hora] = getFechaHora();
  const cdusu = await get_VarMem('USUARIO_NODRIX');
  const f = features();
  const desc = `${cliente} - ${nombreCliente}`;
  // Without a configured questionnaire the order gets an empty list of groups.
  const cuest = isList(f.LS_CUEST) ? f.LS_CUEST : [];
  const row: Pair[] = [
    [Vars.PT_ID, id],
    [Vars.PT_FECP, fecha],
    [Vars.PT_HORIP, hora],
    [Vars.PT_PRY, proyecto],
    [Vars.PT_DPRY, ''],
    [Vars.PT_CCL, cliente],
    [Vars.PT_CDENO, nombreCliente],
    [Vars.PT_CLAT, ''],
    [Vars.PT_CLON, ''],
    [Vars.PT_CINFO, JSON.stringify([['Cliente', desc, '', 'h']])],
    [Vars.PT_CCE, centro],
    [Vars.PT_NCE, nombreCentro],
    [Vars.PT_EST, 'P'],
    [Vars.PT_ILIST, JSON.stringify(['', desc, fecha])],
    [Vars.PT_OLIST, -1],
    [Vars.PT_FINI, ''],
    [Vars.PT_HINI, ''],
    [Vars.PT_LATINI, ''],
    [Vars.PT_LONINI, ''],
    [Vars.PT_FFIN, ''],
    [Vars.PT_HFIN, ''],
    [Vars.PT_LATFIN, ''],
    [Vars.PT_LONFIN, ''],
    [Vars.PT_ARTICULOS, '[]'],
    [Vars.PT_PCUEST, JSON.stringify(cuest)],
    [Vars.PT_RCUEST, '{}'],
    [Vars.PT_DCDT, '{}'],
    [Vars.PT_DCCOMP, JSON.stringify(f.DC_COMP ?? {})],
    [Vars.PT_NUEVO, 'S'],
    [Vars.PT_CDUSU, cdusu],
  ];
  // A refused insert must not hand back some other row that has the id.
  const back =
    (await db.Insert(Vars.DB_TABLE_PARTES, [row])) === 0
      ? await db.GetAll(Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_ID} = ?`, [id])
      : [];
  if (back.length === 0) {
    avisar('', MSG_CREA_PARTE);
    return undefined;
  }
  return back[0];
}

/** Creates an order on the device in state "P"; the stored row, or nothing (already shown). */
export function Crea_Parte(...datos: DatosParte): Promise<SqlRow | undefined> {
  return local(() =>
    sinExcepciones(
      'Crea_Parte',
      () => crea(...datos),
      () => {
        avisar('', MSG_CREA_PARTE);
        return undefined;
      },
    ),
  );
}

type Llamada = [numero: string, fecha: string, hora: string];

function leeLlamadas(text: unknown): Llamada[] | null {
  if (text === null || text === undefined || text === '') return [];
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v === null ? [] : isList(v) ? (v as Llamada[]) : null;
  } catch {
    return null;
  }
}

async function registra(id: string, numero: string): Promise<void> {
  if (features().REG_LLAMADAS !== true) return;
  const db = new MyDataBaseSQLite();
  const rows = await db.GetAll(
    Vars.DB_TABLE_PARTES,
    `WHERE ${Vars.PT_ID} = ?`,
    [id],
    [Vars.PT_LLAMADAS, Vars.PT_EST],
  );
  if (rows.length === 0) return;
  const llamadas = leeLlamadas(rows[0][Vars.PT_LLAMADAS]);
  if (!llamadas) {
    // An unreadable log is kept as it is rather than overwritten.
    logDebug(`Registra_Llamada_Parte: registro de llamadas ilegible en ${id}`);
    return;
  }
  const [fecha, hora] = getFechaHora();
  llamadas.push([RemoveNotNumber(numero), fecha, hora]);
  const pairs: Pair[] = [[Vars.PT_LLAMADAS, JSON.stringify(llamadas)]];
  if (rows[0][Vars.PT_EST] !== 'F') pairs.push([Vars.PT_EST, 'M']);
  if ((await db.UpdateMulti(Vars.DB_TABLE_PARTES, [[Vars.PT_ID, id, pairs]])) !== 0) avisar(MSG_GUARDAR);
}

/** Appends a call to the order's log and keeps the order on the device ("M") unless finished. */
export function Registra_Llamada_Parte(id: string, numero: string): Promise<void> {
  return local(() =>
    sinExcepciones(
      'Registra_Llamada_Parte',
      () => registra(id, numero),
      () => undefined,
    ),
  );
}
