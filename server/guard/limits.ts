// How much one client may take of the server: time, connections, buffered bytes. Tests shrink them.

export interface ServerLimits {
  /** A TCP connection must log on within this time. */
  logonMs: number;
  /** A TCP connection with no traffic either way for this long is closed. */
  idleMs: number;
  /** Largest frame accepted before the logon (the logon itself is a few hundred bytes). */
  frameBeforeLogon: number;
  /** Reply bytes a TCP session may have waiting to be read before it stops reading requests. */
  writeHighWater: number;
  /** HTTP: the request headers must arrive within this time. */
  headersMs: number;
  /** HTTP: a whole request must arrive within this time (an upload at 1 Mbit/s fits). */
  requestMs: number;
  /** HTTP: an idle keep-alive connection is closed after this time. */
  keepAliveMs: number;
  /** Connections held at once on the HTTP port, and relayed connections. */
  httpConnections: number;
  relayConnections: number;
  /** Bytes the relay may hold for a side that is not reading. */
  relayHighWater: number;
  /** Login failures within the window after which a user or an address has to wait. */
  failuresPerUser: number;
  failuresPerAddress: number;
  failureWindowMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  logonMs: 15_000,
  idleMs: 60_000,
  frameBeforeLogon: 16 * 1024,
  writeHighWater: 1024 * 1024,
  headersMs: 15_000,
  requestMs: 180_000,
  keepAliveMs: 5_000,
  httpConnections: 256,
  relayConnections: 64,
  relayHighWater: 1024 * 1024,
  failuresPerUser: 5,
  failuresPerAddress: 30,
  failureWindowMs: 5 * 60_000,
};

/** Longest user name or password the server looks at; longer ones are refused unchecked. */
export const MAX_CREDENTIAL = 1024;

/** Largest inflated `arg` of an HTTP request: the app never sends more than 16 MiB of arguments. */
export const INFLATE_LIMIT = 16 * 1024 * 1024 + 1024;
