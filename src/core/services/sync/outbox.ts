// The outbox: the one place that sends what waits on the device (clock records, incidents, finished
// orders). The worker's "Sincronizar Datos", a record just stored, coverage coming back, the app
// coming to the front, the start and the device's background task all ask it for a run.
//
// - One run at a time. A request while a run is under way queues one more run (that run may have
//   read the pending rows before a record was stored); further requests join the queued one.
// - A run nobody asked for shows nothing: a failure leaves the records pending, is logged, and the
//   next trigger tries again. The worker's own runs show their messages; a record just stored shows
//   only what the server said, not that the link failed (its screen says the record is kept).
// - While the server does not answer, automatic runs back off (5 s, doubling up to 5 minutes) and
//   one retry waits for the end of the pause while the app is in front. A failure because the device
//   knew it was offline says nothing of the server: it pauses for the first step without counting,
//   and coverage coming back ends the pause (even when that happens while a run is under way).
import { ejecutaEnvio, type Envio } from './envio';
import { colaEnvios } from './lock';
import { MSG_SINCRO } from './shapes';
import { platform } from '../../../platform';
import { esFalloDeEnlace, MSG_SIN_INTERNET } from '../../net/texts';
import { logDebug } from '../device/log';
import { avisar } from '../device/notify';

export type { Envio } from './envio';

/** Under a record's success text when only its upload failed for want of coverage or of the server. */
export const MSG_EN_DISPOSITIVO = 'Guardado en el dispositivo: se enviará cuando haya cobertura.';

/** Who asks for a run. */
export type Disparo =
  | 'manual' // the worker: "Sincronizar Datos", the pending count
  | 'registro' // a clock record or incident just stored
  | 'cobertura' // the device is online again
  | 'primerPlano' // the app came back to the front
  | 'inicio' // the app started
  | 'fondo' // the system's background task
  | 'reintento'; // the end of a back-off pause

const AUTOMATICOS: ReadonlySet<Disparo> = new Set([
  'cobertura',
  'primerPlano',
  'inicio',
  'fondo',
  'reintento',
]);
/** Automatic requests that run even inside a pause: a fresh start and the system's rare wake-ups. */
const SIN_PAUSA: ReadonlySet<Disparo> = new Set(['inicio', 'fondo', 'reintento']);

/** The back-off of automatic runs. Mutable for tests. */
export const OUTBOX_LIMITS = { primeraPausaMs: 5000, maxPausaMs: 5 * 60_000 };

interface Corrida {
  automatica: boolean;
  vacios: boolean;
  promesa: Promise<Envio>;
  resuelve(e: Envio): void;
  /** Messages already shown to someone who asked: a message is shown once per run. */
  mostrados: Set<string>;
  /** Asked for by coverage coming back: runs even inside a pause of the device being offline. */
  cobertura: boolean;
  /** The wiring it was asked under: a run that ends after `detieneEnvios` notes no pause. */
  epoca: number;
}

let actual: Corrida | null = null;
let siguiente: Corrida | null = null;
/** Failures of the server in a row (not of the device being offline). */
let fallosSeguidos = 0;
let pausaHasta = 0;
/** The last failure was the device knowing it was offline: coverage coming back ends the pause. */
let faltabaCobertura = false;
let reintento: ReturnType<typeof setTimeout> | null = null;
let reintentoEn = 0;
let quitaOyentes: (() => void)[] = [];
let iniciado = false;
let epoca = 0;
/** Who waits for the end of the next run (tests: the run itself, not the clock or the server). */
let esperan: ((e: Envio) => void)[] = [];

function nueva(disparo: Disparo): Corrida {
  let resuelve!: (e: Envio) => void;
  const promesa = new Promise<Envio>((r) => (resuelve = r));
  const automatica = AUTOMATICOS.has(disparo);
  return {
    automatica,
    vacios: !automatica,
    promesa,
    resuelve,
    mostrados: new Set(),
    cobertura: disparo === 'cobertura',
    epoca,
  };
}

function cancelaReintento(): void {
  if (reintento !== null) clearTimeout(reintento);
  reintento = null;
}

/** One retry at the end of the pause, only while the triggers are wired (the app is running). */
function programaReintento(): void {
  if (!iniciado || reintento !== null) return;
  const t = setTimeout(
    () => {
      reintento = null;
      if (platform().lifecycle.isForeground()) void enviaPendientes('reintento');
    },
    Math.max(0, pausaHasta - Date.now()),
  );
  (t as { unref?: () => void }).unref?.();
  reintento = t;
  reintentoEn = Math.max(pausaHasta, Date.now());
}

function anota(c: Corrida, e: Envio): void {
  // the outbox was stopped meanwhile: what it forgot stays forgotten
  if (c.epoca !== epoca) return;
  if (e.kind === 'ok' || e.kind === 'sinSesion') {
    fallosSeguidos = 0;
    pausaHasta = 0;
    faltabaCobertura = false;
    cancelaReintento();
    return;
  }
  if (e.kind === 'aplazado') return;
  if (e.kind === 'enDispositivo' && e.mensaje === MSG_SIN_INTERNET) {
    // not the server's silence: its count stays, and a pause it set is not shortened
    pausaHasta = Math.max(pausaHasta, Date.now() + OUTBOX_LIMITS.primeraPausaMs);
    faltabaCobertura = true;
    logDebug('enviaPendientes: sin cobertura, se enviará cuando vuelva');
  } else {
    fallosSeguidos++;
    const ms = Math.min(OUTBOX_LIMITS.primeraPausaMs * 2 ** (fallosSeguidos - 1), OUTBOX_LIMITS.maxPausaMs);
    pausaHasta = Date.now() + ms;
    faltabaCobertura = false;
    logDebug(`enviaPendientes: fallo ${fallosSeguidos}, siguiente intento automático en ${ms} ms`);
  }
  // the retry goes with the latest pause, not with one set before it
  cancelaReintento();
  programaReintento();
}

/** Coverage is back after the device knew it was offline: that pause is over. */
function finPausaSinCobertura(): void {
  pausaHasta = 0;
  faltabaCobertura = false;
  cancelaReintento();
}

function enPausa(disparo: Disparo): boolean {
  return AUTOMATICOS.has(disparo) && !SIN_PAUSA.has(disparo) && Date.now() < pausaHasta;
}

function arranca(c: Corrida): void {
  actual = c;
  void colaEnvios(() => ejecutaEnvio(c)).then(
    (e) => termina(c, e),
    () => termina(c, { kind: 'fallo', mensajes: [MSG_SINCRO] }),
  );
}

function termina(c: Corrida, e: Envio): void {
  anota(c, e);
  actual = null;
  c.resuelve(e);
  const w = esperan;
  esperan = [];
  for (const r of w) r(e);
  const s = siguiente;
  siguiente = null;
  if (!s) return;
  // queued by automatic requests only, inside the pause this run just set: not run, unless coverage
  // came back after this run found none
  if (s.automatica && Date.now() < pausaHasta) {
    if (!(s.cobertura && faltabaCobertura)) {
      s.resuelve({ kind: 'aplazado' });
      return;
    }
    finPausaSinCobertura();
  }
  arranca(s);
}

function pideCorrida(disparo: Disparo): Corrida | null {
  if (enPausa(disparo)) {
    programaReintento();
    return null;
  }
  if (!actual) {
    const c = nueva(disparo);
    arranca(c);
    return c;
  }
  if (!siguiente) siguiente = nueva(disparo);
  else if (!AUTOMATICOS.has(disparo)) {
    siguiente.automatica = false;
    siguiente.vacios = true;
  } else if (disparo === 'cobertura') siguiente.cobertura = true;
  return siguiente;
}

/** Shows what the asker should see of a run's outcome, each message once per run. */
function muestra(c: Corrida, e: Envio, disparo: Disparo): void {
  const todos = e.kind === 'fallo' ? e.mensajes : e.kind === 'enDispositivo' ? [e.mensaje] : [];
  if (AUTOMATICOS.has(disparo)) {
    if (todos.length > 0) logDebug(`enviaPendientes (${disparo}): ${todos.join(' / ')}`);
    return;
  }
  const ver = disparo === 'manual' ? todos : todos.filter((m) => !esFalloDeEnlace(m));
  for (const m of ver) {
    if (c.mostrados.has(m)) continue;
    c.mostrados.add(m);
    avisar(m);
  }
}

/** Sends what is pending; the outcome, with the messages the asker should see already shown. */
export async function enviaPendientes(disparo: Disparo): Promise<Envio> {
  // the pause was the device being offline, not the server being silent
  if (disparo === 'cobertura' && faltabaCobertura) finPausaSinCobertura();
  const c = pideCorrida(disparo);
  if (!c) return { kind: 'aplazado' };
  const e = await c.promesa;
  muestra(c, e, disparo);
  return e;
}

/** Sends the pending clock records and incidents (and finished orders); "ok", or nothing after a failure (shown). */
export async function Sincroniza_Datos(): Promise<'ok' | undefined> {
  return (await enviaPendientes('manual')).kind === 'ok' ? 'ok' : undefined;
}

/**
 * The upload after a record was stored: "ok", "enDispositivo" when only the link failed (nothing
 * shown: the screen says the record is kept), or nothing after another failure (shown).
 */
export async function enviaRegistro(): Promise<'ok' | 'enDispositivo' | undefined> {
  const e = await enviaPendientes('registro');
  return e.kind === 'ok' ? 'ok' : e.kind === 'enDispositivo' ? 'enDispositivo' : undefined;
}

/** Wires the automatic runs to the platform's events and starts one run; once per process. */
export function iniciaEnvios(): void {
  if (iniciado) return;
  iniciado = true;
  const p = platform();
  quitaOyentes = [
    p.connectivity.onChange((conectado) => {
      if (conectado) void enviaPendientes('cobertura');
    }),
    p.lifecycle.onForeground(() => void enviaPendientes('primerPlano')),
  ];
  void p.background.register(async () => {
    await enviaPendientes('fondo');
  });
  void enviaPendientes('inicio');
}

/** Unwires the events and forgets the pause (a test's device going away); a run under way ends on its own. */
export function detieneEnvios(): void {
  for (const q of quitaOyentes) q();
  quitaOyentes = [];
  iniciado = false;
  epoca++;
  cancelaReintento();
  fallosSeguidos = 0;
  pausaHasta = 0;
  faltabaCobertura = false;
}

/**
 * The outcome of the next run to end, the back-off already updated by it (for tests: the runs
 * started by the outbox's own events are awaited by nobody else).
 */
export function esperaCorrida(): Promise<Envio> {
  return new Promise((r) => esperan.push(r));
}

/** What the outbox knows of itself (for tests and the log). */
export interface EstadoOutbox {
  corriendo: boolean;
  encolada: boolean;
  /** Left of the pause of automatic runs. */
  pausaMs: number;
  /** Failures of the server in a row: the pause doubles with each. */
  fallos: number;
  /** Until the retry at the end of the pause; null when none is set. */
  reintentoMs: number | null;
}

export function estadoOutbox(): EstadoOutbox {
  return {
    corriendo: actual !== null,
    encolada: siguiente !== null,
    pausaMs: Math.max(0, pausaHasta - Date.now()),
    fallos: fallosSeguidos,
    reintentoMs: reintento === null ? null : Math.max(0, reintentoEn - Date.now()),
  };
}
