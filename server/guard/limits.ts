import os from 'node:os';

// How much one client may take of the server: time, connections, buffered bytes. Tests shrink them.
// The README's table of limits lists these values.

export interface ServerLimits {
  /** A TCP connection must log on within this time. */
  logonMs: number;
  /** A TCP connection with no traffic either way for this long is closed. */
  idleMs: number;
  /** Largest frame accepted before the logon (the logon itself is a few hundred bytes). */
  frameBeforeLogon: number;
  /** Reply bytes a TCP session may have waiting to be read before it stops reading requests. */
  writeHighWater: number;
  /** A reply that is not being read (no byte taken for this long) ends its connection, on every port. */
  writeMs: number;
  /** HTTP: the request headers must arrive within this time. */
  headersMs: number;
  /** HTTP: an upload must arrive within this time (an upload at 1 Mbit/s fits). */
  requestMs: number;
  /** HTTP: any other body (a login, a query, an office form) must arrive within this time. */
  bodyMs: number;
  /** HTTP: an idle keep-alive connection is closed after this time. */
  keepAliveMs: number;
  /** Connections held at once on the HTTP port, and relayed connections. */
  httpConnections: number;
  relayConnections: number;
  /** Connections held at once on each TCP port (bootstrap, business). */
  tcpConnections: number;
  /** Connections one address may hold at once on each listener (HTTP, relay, each TCP port). */
  connectionsPerAddress: number;
  /** Bytes the relay may hold for a side that is not reading. */
  relayHighWater: number;
  /** A relayed connection with no message either way for this long is closed. */
  relayIdleMs: number;
  /** Largest relay message: one framed request with its length prefix. */
  relayMessage: number;
  /** Bytes of unfinished input (HTTP bodies, TCP frames, relay messages) held at once, all clients. */
  inputBudget: number;
  /** What one address may hold of it: one largest body, so a few addresses can never take it all. */
  inputPerAddress: number;
  /** Login failures of one user from one address after which that pair waits, and of one address. */
  failuresPerUser: number;
  failuresPerAddress: number;
  /** Failures older than this are forgotten. */
  failureWindowMs: number;
  /** First wait past the limit; it doubles with each further failure, up to the window. */
  lockMs: number;
  /** Counters kept at most; the oldest go first. */
  throttleEntries: number;
  /** Bytes of received records (texts, photos, order bodies) one company may keep; past it uploads are refused. */
  companyStorage: number;
  /** Threads of the work pool (reports, small copies of photos) at most; they start when work comes. */
  workThreads: number;
  /** Jobs waiting for a thread at most; more are refused at once. */
  workQueue: number;
  /** Longest one job may run, and the heap its thread may use (MiB). */
  jobMs: number;
  jobMemoryMb: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  logonMs: 15_000,
  idleMs: 60_000,
  frameBeforeLogon: 16 * 1024,
  writeHighWater: 1024 * 1024,
  writeMs: 30_000,
  headersMs: 15_000,
  requestMs: 180_000,
  bodyMs: 15_000,
  keepAliveMs: 5_000,
  httpConnections: 256,
  relayConnections: 64,
  tcpConnections: 1024,
  connectionsPerAddress: 16,
  relayHighWater: 1024 * 1024,
  relayIdleMs: 60_000,
  relayMessage: 0xffffff + 6,
  inputBudget: 256 * 1024 * 1024,
  inputPerAddress: 64 * 1024 * 1024 + 64 * 1024,
  failuresPerUser: 5,
  failuresPerAddress: 30,
  failureWindowMs: 5 * 60_000,
  lockMs: 30_000,
  throttleEntries: 10_000,
  companyStorage: 2 * 1024 * 1024 * 1024,
  workThreads: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  workQueue: 64,
  jobMs: 60_000,
  jobMemoryMb: 512,
};

/** Longest user name or password the server looks at; longer ones are refused unchecked. */
export const MAX_CREDENTIAL = 1024;

/** Largest inflated `arg` of an upload: the app never sends more than 16 MiB of arguments. */
export const INFLATE_LIMIT = 16 * 1024 * 1024 + 1024;
/** Largest inflated `arg` of any other action: a login or a query is a few hundred bytes. */
export const INFLATE_SMALL = 256 * 1024;

const UPLOADS = new Set(['a_set_fichajes', 'a_set_incidencias', 'a_set_partes']);

/** Actions that carry what the device made (records, incidents with photos, orders). */
export function isUpload(action: string): boolean {
  return UPLOADS.has(action);
}

/** Incident photos as they arrive: the app sends JPEGs of at most 1000 × 1000 at quality 0.7. */
export const PHOTO_LIMITS = { bytes: 2 * 1024 * 1024, count: 10 };

/**
 * Longest texts of an upload, in characters: the app's own limits with room (subject 300, description
 * and order texts 9,999; codes, dates and positions are a few characters). Over them the record is
 * refused, never stored, so no page or report is ever asked to hold more.
 */
export const TEXT_LIMITS = { code: 200, asunto: 600, descripcion: 20_000, orderText: 20_000 };

/**
 * Pixels a photo or a signature may have (2048 × 2048): the app's photos are at most 1000 × 1000 and
 * its signatures a screen wide. Read from the picture's header on arrival; past it, refused.
 */
export const PICTURE_PIXELS = 2048 * 2048;

/** Incidents in a worker's history reply, the newest: older ones stay with the office. */
export const HISTORY_INCIDENTS = 100;
