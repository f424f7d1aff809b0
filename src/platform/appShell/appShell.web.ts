// The web build installs itself through the service worker (sw.js, generated at build time), which
// keeps the whole build in the browser so the app opens without coverage. A new build is taken only at
// a start, before any of the app has run: the page never mixes files of two builds.
import { consoleLogger } from '../log/console';
import { describeError } from '../log/describe';

const SERVICE_WORKER_URL = '/sw.js';
/** How long a start with coverage waits to learn whether a newer build exists. */
const CHECK_MS = 5_000;
/** How long it waits for a newer build to be stored whole; slower, it is taken at a later start. */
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

/** A complete newer build waiting to take over, looked for on the network when there is coverage. */
async function newerBuild(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (reg.waiting) return reg.waiting;
  try {
    if ((await within(CHECK_MS, reg.update())) === 'timeout') return null;
  } catch (e) {
    // Offline, or the server did not answer: the stored build opens.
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

/** Another page of this origin runs the app: a new build would pull its files from under it. */
async function othersRunning(): Promise<boolean> {
  if (!navigator.locks) return false;
  const { held } = await navigator.locks.query();
  return (held ?? []).some((l) => l.name === APP_LOCK);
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

async function prepare(): Promise<'start' | 'reload'> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext)
    return 'start';
  const reg = await within(
    CHECK_MS,
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { updateViaCache: 'none' }),
  );
  if (reg === 'timeout') return 'start';
  // The first visit stores the build while the app runs; nothing to replace yet.
  if (!reg.active) return 'start';
  const next = await newerBuild(reg);
  if (!next) return 'start';
  if (await othersRunning()) {
    log('a new build waits until the app is closed everywhere');
    return 'start';
  }
  if (!(await takeOver(next))) {
    log('the new build did not take over; it will at a later start');
    return 'start';
  }
  log('a new build took over; reloading onto it');
  return 'reload';
}

/** Starts the app on the newest complete build the browser can have now. */
export function startOnCurrentBuild(start: () => void): void {
  const run = () => {
    holdWhileRunning();
    reloadOnNewBuild();
    start();
  };
  prepare().then(
    (next) => (next === 'reload' ? window.location.reload() : run()),
    (e: unknown) => {
      log('service worker not available', e);
      run();
    },
  );
}
