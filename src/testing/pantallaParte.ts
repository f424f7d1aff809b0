// The order screen's actions on a screen that only records: its messages, the draft's restorations
// and its exits, every question answered the same way.
import { Vars } from '../core/config/Vars';
import { MyDataBaseSQLite } from '../core/db/MyDataBaseSQLite';
import { CopiaParte } from '../features/workorders/logic/copiaParte';
import { creaAccionesParte } from '../features/workorders/logic/parteAcciones';

/** One visit of the order screen, as a fresh screen after a reload would be. */
export function pantallaParte(respuesta = true) {
  const avisos: string[] = [];
  const recuperados: boolean[] = [];
  let fuera = 0;
  const copia = new CopiaParte();
  const acciones = creaAccionesParte({
    copia,
    aviso: async (t) => void avisos.push(t),
    pregunta: async () => respuesta,
    setLoading: () => undefined,
    setBotonesDisable: () => undefined,
    setPosition: () => undefined,
    firmasPendientes: () => '',
    salir: () => void fuera++,
    reiniciaPestanas: () => undefined,
    borradorRecuperado: (on) => void recuperados.push(on),
  });
  /** Opens the device's order of that id. */
  const abre = async (id: string) => {
    const [row] = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PARTES, 'WHERE _id = ?', [id]);
    await acciones.Antes_Entrar({ parte: row, execute_func: '', campo: '', key: null, valor: null });
  };
  return { copia, acciones, avisos, recuperados, abre, salidas: () => fuera };
}
