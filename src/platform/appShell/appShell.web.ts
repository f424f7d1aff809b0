// The web build installs itself through the service worker (sw.js, generated at build time), which
// keeps the whole build in the browser so the app opens without coverage. A start never waits on the
// network: the app runs at once on the build the browser holds, and a newer one is looked for in the
// background while it runs. Stored whole, the newer build is taken at a start, before any of the
// app has run (or at once, when the worker asks for it on the line "Nueva versión disponible"): the
// page never mixes files of two builds, and a build never runs on a database another build changed
// under it.
import { consoleLogger } from '../log/console';
import { describeError } from '../log/describe';

const SERVICE_WORKER_URL = '/sw.js';
/**
 * How long a start waits for the browser to tell (from its own storage, no network) whether a
 * newer build is stored; a browser that takes longer starts on the build it has.
 */
const LOCAL_MS = 1_000;
/** How long the background check waits for a newer build to be stored whole; slower, a later one. */
const INSTALL_MS = 30_000;
/** How long the new build may take to take over before the page reloads onto it. */
const TAKEOVER_MS = 10_000;
/** Held (shared) by every page running the app, so a start can tell whether others still run. */
const APP_LOCK = 'quendal-app';

function log(line: string, e?: unknown): void {
  const why = e === undefined ? '' : `: ${describeError(e)}`;
  consoleLogger.log(`app shell: ${line}${why}`);
}

function within<T>(ms: number, work: Promise<T>): Promise<T | 'timeout'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Resolves when the worker has stored its build (true) or given up (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated')
        resolve(true);
      else if (worker.state === 'redundant') resolve(false);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/** A complete newer build waiting to take over, looked for on the network while the app runs. */
async function newerBuild(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (reg.waiting) return reg.waiting;
  try {
    await reg.update();
  } catch (e) {
    // Offline, or the server did not answer: the next start looks again.
    log('no update check', e);
    return null;
  }
  const next = reg.installing ?? reg.waiting;
  if (!next) return null;
  if ((await within(INSTALL_MS, installed(next))) !== true) return null;
  return reg.waiting;
}

function takeOver(worker: ServiceWorker): Promise<boolean> {
  return within(
    TAKEOVER_MS,
    new Promise<true>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    }),
  ).then((r) => r === true);
}

/**
 * Another page of this origin runs the app: a new build would pull its files from under it. `self`:
 * this page holds the lock too.
 */
async function othersRunning(self = false): Promise<boolean> {
  if (!navigator.locks) return false;
  const { held } = await navigator.locks.query();
  return (held ?? []).filter((l) => l.name === APP_LOCK).length > (self ? 1 : 0);
}

/**
 * Should another build take over all the same while the app runs (a late takeover, a browser without
 * locks), the page reloads onto it rather than go on with files of two builds. The first visit's
 * worker taking control of the page changes nothing of its build.
 */
function reloadOnNewBuild(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) {
      log('another build took over while the app ran; reloading onto it');
      window.location.reload();
    }
    controlled = true;
  });
}

function holdWhileRunning(): void {
  void navigator.locks
    ?.request(APP_LOCK, { mode: 'shared' }, () => new Promise<void>(() => undefined))
    .catch(() => undefined);
}

/** At a start, from the browser's storage alone: a newer build stored whole takes over now. */
async function prepare(): Promise<'start' | 'reload'> {
  if (!supported()) return 'start';
  const reg = await within(LOCAL_MS, navigator.serviceWorker.getRegistration());
  if (reg === 'timeout' || !reg?.active || !reg.waiting) return 'start';
  if (await othersRunning()) {
    log('a new build waits until the app is closed everywhere');
    return 'start';
  }
  if (!(await takeOver(reg.waiting))) {
    log('the new build did not take over; it will at a later start');
    return 'start';
  }
  log('a new build took over; reloading onto it');
  return 'reload';
}

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

let waiting: ServiceWorker | null = null;
const listeners = new Set<(ready: boolean) => void>();

/** Registers the worker (the first visit stores the build) and looks for a newer build. */
async function checkInBackground(): Promise<void> {
  if (!supported()) return;
  try {
    const reg = await navigator.serviceWorker.register(SERVICE_WORKER_URL, { updateViaCache: 'none' });
    // The first visit stores the build while the app runs; nothing to replace yet.
    if (!reg.active) return;
    const next = await newerBuild(reg);
    if (!next) return;
    waiting = next;
    for (const l of listeners) l(true);
  } catch (e) {
    log('no update check', e);
  }
}

/** Tells `listener` whether a newer build is stored and waiting; returns the way to stop. */
export function onNewBuild(listener: (ready: boolean) => void): () => void {
  listeners.add(listener);
  if (waiting) listener(true);
  return () => void listeners.delete(listener);
}

export type NewBuildOutcome = 'reloading' | 'othersRunning' | 'failed';

/**
 * Takes the waiting build now: the page reloads onto it. Not while another page runs the app, whose
 * files (and database) the new build would change under it.
 */
export async function takeNewBuild(): Promise<NewBuildOutcome> {
  if (!waiting) return 'failed';
  if (await othersRunning(true)) return 'othersRunning';
  // Taken over, the page reloads onto it (reloadOnNewBuild).
  return (await takeOver(waiting)) ? 'reloading' : 'failed';
}

/** Starts the app on the build the browser has, at once; a newer build is looked for meanwhile. */
export function startOnCurrentBuild(start: () => void): void {
  const run = () => {
    holdWhileRunning();
    reloadOnNewBuild();
    start();
    void checkInBackground();
  };
  prepare().then(
    (next) => (next === 'reload' ? window.location.reload() : run()),
    (e: unknown) => {
      log('service worker not available', e);
      run();
    },
  );
}
