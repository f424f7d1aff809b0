// What the order screen does with its working copy: open it, take a picker's value, check whether
// the state allows an action, save, start and finish it, leave and delete. The screen supplies its
// messages, busy line and navigation through PantallaParte; tests drive it with a recording one.
import { Borrador } from './borrador';
import { esNoEditable, leeConfigPartes, type ConfigPartes } from './configPartes';
import { conValor, firmaAbierta, type CopiaParte } from './copiaParte';
import { revisaFinalizar } from './finalizar';
import { leeParte } from './leePartes';
import {
  MSG_DESCARTAR,
  MSG_ELIMINAR,
  MSG_FINALIZADO,
  MSG_GPS_FINALIZAR,
  MSG_GPS_INICIAR,
  MSG_GPS_SIMULADA,
  MSG_GPS_SIN_PERMISO,
  MSG_GRABADO,
  MSG_GUARDAR_CAMBIOS,
  MSG_INICIADO,
  MSG_INICIAR_ANTES,
  MSG_NO_ELIMINADO,
  MSG_NO_GRABADO,
  MSG_PARTE_NO_GUARDADO,
  MSG_REINICIAR,
} from './textos';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../../core/db/MyDataBaseSQLite';
import { abreParte, trasLosEnvios } from '../../../core/services/parte/abiertos';
import { leeBorrador } from '../../../core/services/parte/borradores';
import {
  aParteRow,
  COLUMNAS_PARTE,
  ESTADO,
  texto,
  type ColumnaParte,
  type ParteRow,
} from '../../../core/services/parte/parteRow';
import { Utils, type MotivoSinPosicion } from '../../../core/services/Utils';

export type AccionGrabar = 'iniciar' | 'grabar' | 'finalizar';
export type AccionEditable = 'entrar' | 'grabar' | 'eliminar';

export interface PantallaParte {
  copia: CopiaParte;
  /** A message with an empty title; resolves when it is closed. */
  aviso(texto: string): Promise<void>;
  /**
   * The same, with "Abrir ajustes": a permission only the phone's settings can grant now. Without
   * it the plain message is shown.
   */
  avisoAjustes?(texto: string): Promise<void>;
  /** A No/Si question that cannot be dismissed; true on "Si". */
  pregunta(texto: string): Promise<boolean>;
  setLoading(on: boolean): void;
  setBotonesDisable(on: boolean): void;
  /** The last position taken (0, 0 for none). */
  setPosition(latitud: number, longitud: number): void;
  /** The pending-signature text, "" when none is pending. */
  firmasPendientes(): string;
  /** Goes to `back_to` with `refresh` true. */
  salir(): void;
  /** Focus steps of the tabs: rebuild the article list and place the questionnaire on its first question. */
  reiniciaPestanas(): void;
  /** The copy shown is a draft restored from the device (true) or the order as stored. */
  borradorRecuperado?(on: boolean): void;
}

/** Navigation parameters of the order screen. */
export interface ParamsParte {
  parte: Record<string, unknown> | null;
  execute_func: string;
  campo: string;
  key: string | null;
  valor: unknown;
}

const tabla = () => Vars.DB_TABLE_PARTES;
const cfg = (): ConfigPartes => leeConfigPartes(Vars.C_PARTES);

function fila(p: ParteRow): Pair[] {
  return COLUMNAS_PARTE.map((c) => [c, p[c]]);
}

/** A column the save sets, with its value. */
type Cambio = [ColumnaParte, string];

function aplica(p: ParteRow, cambios: readonly Cambio[]): ParteRow {
  let out = p;
  for (const [col, v] of cambios) out = conValor(out, col, v);
  return out;
}

function vacio(v: unknown): boolean {
  return texto(v) === '';
}

export interface AccionesParte {
  Antes_Entrar(p: ParamsParte): Promise<void>;
  Estado_Editable(accion: AccionEditable): boolean;
  Graba_Parte(accion: AccionGrabar, volver?: boolean): Promise<void>;
  handleBackPress(): Promise<void>;
  Eliminar_Parte(): Promise<void>;
  /** The screen is gone: its order may be sent again; a draft still to write is written. */
  sueltaParte(): void;
  /** Asks, then drops the draft and shows the order as stored. */
  descartaBorrador(): Promise<void>;
  /** The working copy's draft, kept on the device as it changes. */
  borrador: Borrador;
}

export function creaAccionesParte(s: PantallaParte): AccionesParte {
  const { copia } = s;
  const borrador = new Borrador(copia);
  const recuperado = (on: boolean) => s.borradorRecuperado?.(on);
  // the order held open against the outbox (released on leaving)
  let suelta: () => void = () => undefined;
  function sueltaParte(): void {
    void borrador.vacia();
    suelta();
    suelta = () => undefined;
  }
  function salir(): void {
    sueltaParte();
    s.salir();
  }

  function Estado_Editable(accion: AccionEditable): boolean {
    const p = copia.parte;
    const ne = cfg().noEditables;
    if (!p || !ne || !esNoEditable(ne, texto(p.estado))) {
      s.setBotonesDisable(false);
      return true;
    }
    s.setBotonesDisable(ne.grabar === '');
    const msg = accion === 'entrar' ? ne.entrar : accion === 'grabar' ? ne.grabar : ne.eliminar;
    if (msg === '') return true;
    void s.aviso(msg);
    return false;
  }

  /** Start or finish columns with the moment and the position; null when the step is refused. */
  async function momento(accion: 'iniciar' | 'finalizar', c: ConfigPartes) {
    const pos = { latitude: 0, longitude: 0 };
    const sin: { motivo: MotivoSinPosicion } = { motivo: 'sin-posicion' };
    if (c.locGps) {
      s.setLoading(true);
      let r: 0 | 1 | undefined;
      try {
        r = await Utils.get_Position(pos, { sinPosicion: (m) => (sin.motivo = m) });
      } finally {
        s.setLoading(false);
      }
      s.setPosition(pos.latitude, pos.longitude);
      if (r === 1) {
        void s.aviso(MSG_GPS_SIMULADA);
        return null;
      }
    } else s.setPosition(0, 0);
    let fecha = Utils.getFecha();
    let hora = Utils.getHora();
    if (c.fecHoraNodrix) {
      const fh = await Utils.get_FechaHora_Nodrix();
      if (!fh) return null;
      [fecha, hora] = [texto(fh[0]), texto(fh[1])];
    }
    const cols: ColumnaParte[] =
      accion === 'iniciar'
        ? ['fecha_ini', 'hora_ini', 'latitud_ini', 'longitude_ini']
        : ['fecha_fin', 'hora_fin', 'latitud_fin', 'longitude_fin'];
    // Positions are stored as their decimal text, the same on every SQLite binding.
    const valores = [fecha, hora, String(pos.latitude), String(pos.longitude)];
    const cambios: Cambio[] = cols.map((col, i) => [col, valores[i]]);
    let aviso = '';
    let ajustes = false;
    if (c.locGps && (pos.latitude === 0 || pos.longitude === 0)) {
      // Refused for good, only the phone's settings can grant it: the message offers them.
      ajustes = sin.motivo === 'bloqueado';
      aviso =
        sin.motivo !== 'sin-posicion'
          ? MSG_GPS_SIN_PERMISO
          : accion === 'iniciar'
            ? MSG_GPS_INICIAR
            : MSG_GPS_FINALIZAR;
      if (c.locGpsOblig) {
        void avisa(aviso, ajustes);
        return null;
      }
    }
    return { cambios, aviso, ajustes };
  }

  function avisa(texto: string, ajustes: boolean): Promise<void> {
    return ajustes && s.avisoAjustes ? s.avisoAjustes(texto) : s.aviso(texto);
  }

  // One save at a time, whoever starts it (a tap, the automatic start of an order made on the
  // device, the answer to leaving): a second one meanwhile would take the position and save again.
  let grabando = false;
  async function Graba_Parte(accion: AccionGrabar, volver = false): Promise<void> {
    if (grabando) return;
    grabando = true;
    try {
      await grabaParte(accion, volver);
    } finally {
      grabando = false;
    }
  }

  async function grabaParte(accion: AccionGrabar, volver: boolean): Promise<void> {
    if (!copia.parte) return;
    if (!Estado_Editable('grabar')) return;
    const pend = s.firmasPendientes();
    if (pend !== '') {
      void s.aviso(pend);
      return;
    }
    const c = cfg();
    const p = copia.parte;
    if (accion === 'iniciar' && (!vacio(p.fecha_ini) || !vacio(p.hora_ini))) {
      if (await s.pregunta(MSG_REINICIAR)) {
        copia.setValue('fecha_ini', '');
        copia.setValue('hora_ini', '');
        await grabaParte('iniciar', volver);
      }
      return;
    }
    if (accion === 'finalizar') {
      if (vacio(p.fecha_ini) || vacio(p.hora_ini)) {
        void s.aviso(MSG_INICIAR_ANTES);
        return;
      }
      const msg = revisaFinalizar(p, c.campos, c.finSinFirmar, c.dcPreg);
      if (msg !== null) {
        void s.aviso(msg);
        return;
      }
    }
    let avisoGps = '';
    let ajustes = false;
    let cambios: Cambio[] = [];
    if (accion !== 'grabar') {
      const m = await momento(accion, c);
      if (!m) return;
      cambios = m.cambios;
      avisoGps = m.aviso;
      ajustes = m.ajustes;
    }
    cambios.push(['estado', accion === 'finalizar' ? ESTADO.FINALIZADO : ESTADO.MODIFICADO]);
    // What was edited while the position was awaited is saved too.
    const base = copia.parte;
    if (!base) return;
    const nuevo = aplica(base, cambios);
    // Delete and insert in one transaction: a failed write leaves the stored order as it was, and
    // the working copy keeps the edits it held, unsaved.
    const w = await new MyDataBaseSQLite().reemplaza(
      tabla(),
      `WHERE ${Vars.PT_ID} = ?`,
      [nuevo._id],
      [fila(nuevo)],
    );
    if (w !== 0) {
      void s.aviso(MSG_NO_GRABADO);
      return;
    }
    if (copia.parte === base) {
      copia.reemplaza(nuevo);
      copia.limpiaModificado();
      recuperado(false);
      await borrador.descarta(texto(nuevo._id));
    } else if (copia.parte) {
      // edited during the write: those edits stay in the copy, still to be saved (and in the draft)
      copia.reemplaza(aplica(copia.parte, cambios));
    }
    const conGps = (t: string) => (avisoGps !== '' ? `${t}\n\n${avisoGps}` : t);
    if (accion === 'finalizar') {
      void avisa(conGps(MSG_FINALIZADO), ajustes);
      await sale(true);
      return;
    }
    void (accion === 'iniciar' ? avisa(conGps(MSG_INICIADO), ajustes) : s.aviso(MSG_GRABADO));
    if (volver) await sale(true);
  }

  function handleBackPress(): Promise<void> {
    return sale(false);
  }

  /** Leaving; `enGrabacion` when a save under way leaves (its own answer may save once more). */
  async function sale(enGrabacion: boolean): Promise<void> {
    const pend = s.firmasPendientes();
    if (pend !== '') {
      void s.aviso(pend);
      return;
    }
    if (!copia.modificado) {
      salir();
      return;
    }
    if (await s.pregunta(MSG_GUARDAR_CAMBIOS)) await (enGrabacion ? grabaParte : Graba_Parte)('grabar', true);
    else {
      // "No" drops the changes: their draft with them
      if (copia.parte) await borrador.descarta(texto(copia.parte._id));
      copia.limpiaModificado();
      salir();
    }
  }

  async function Eliminar_Parte(): Promise<void> {
    const p = copia.parte;
    if (!p || !Estado_Editable('eliminar')) return;
    if (!(await s.pregunta(MSG_ELIMINAR))) return;
    if ((await new MyDataBaseSQLite().DeleteAll(tabla(), `WHERE ${Vars.PT_ID} = ?`, [p._id])) !== 0) {
      void s.aviso(MSG_NO_ELIMINADO);
      return;
    }
    copia.limpiaModificado();
    await borrador.descarta(texto(p._id));
    salir();
  }

  async function descartaBorrador(): Promise<void> {
    const p = copia.parte;
    if (!p || !(await s.pregunta(MSG_DESCARTAR))) return;
    const id = texto(p._id);
    await borrador.descarta(id);
    const guardada = await leeParte(id);
    copia.pon(guardada ? aParteRow(guardada) : null);
    recuperado(false);
    if (!guardada) {
      void s.aviso(MSG_PARTE_NO_GUARDADO);
      salir();
      return;
    }
    s.reiniciaPestanas();
  }

  function cambiaDato(campo: string, key: string | null, valor: unknown): void {
    const col = campo as ColumnaParte;
    if (!(COLUMNAS_PARTE as readonly string[]).includes(campo)) return;
    if (col !== 'dc_datos') copia.setValue(col, valor, key);
    else if (Array.isArray(valor)) {
      const [elegida, mapa] = valor as [unknown, unknown];
      const celdas = Array.isArray(elegida) ? elegida : [elegida];
      if (!Array.isArray(mapa)) return;
      for (const par of mapa) {
        if (!Array.isArray(par) || par.length < 2) continue;
        copia.setValue('dc_datos', texto(celdas[Number(par[0])]), texto(par[1]));
      }
    } else copia.setValue('dc_datos', valor, key);
  }

  async function Antes_Entrar(p: ParamsParte): Promise<void> {
    if (p.execute_func !== 'Cambia_Dato') {
      if (p.parte) {
        // The row handed over may be older than the table (the list is replaced while it is open):
        // the order is read as stored, and one no longer stored is not shown.
        const id = texto(p.parte._id);
        sueltaParte();
        suelta = abreParte(id);
        let guardada = await leeParte(id);
        // A finished order may be going up right now: what is left once that send ended is read.
        if (guardada && texto(guardada.estado) === ESTADO.FINALIZADO)
          guardada = await trasLosEnvios(() => leeParte(id));
        if (!guardada) {
          copia.pon(null);
          void s.aviso(MSG_PARTE_NO_GUARDADO);
          salir();
          return;
        }
        const b = await leeBorrador(id);
        if (b) {
          copia.pon(b);
          copia.marcaModificado();
        } else copia.pon(aParteRow(guardada));
        recuperado(b !== undefined);
      }
      if (!copia.parte) return;
      s.reiniciaPestanas();
      const actual = copia.parte;
      if (texto(actual.nuevo) === 'S' && texto(actual.estado) === ESTADO.PENDIENTE)
        await Graba_Parte('iniciar');
      Estado_Editable('entrar');
    } else {
      if (!copia.parte) return;
      cambiaDato(p.campo, p.key, p.valor);
    }
    const firmas = cfg()
      .campos.filter((c) => c.tipo === 'f')
      .map((c) => c.id);
    const abierta = copia.parte ? firmaAbierta(copia.parte, firmas) : null;
    if (abierta !== null) copia.setValue('dc_datos', null, abierta);
  }

  return {
    Antes_Entrar,
    Estado_Editable,
    Graba_Parte,
    handleBackPress,
    Eliminar_Parte,
    sueltaParte,
    descartaBorrador,
    borrador,
  };
}
