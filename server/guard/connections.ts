// Connections a listener holds: at most so many in all and so many from one address, and none whose
// replies stay unread. The same values apply to every client (see the README's table of limits).
import type http from 'node:http';
import type net from 'node:net';

/** Counts connections per address against a total and a per-address cap. */
export class ConnectionCaps {
  private byAddress = new Map<string, number>();
  private held = 0;

  constructor(
    private readonly total: number,
    private readonly perAddress: number,
  ) {}

  /** Takes a place for `address`, or null when the total or its share is full; call the result to free it. */
  take(address: string): (() => void) | null {
    const n = this.byAddress.get(address) ?? 0;
    if (this.held >= this.total || n >= this.perAddress) return null;
    this.byAddress.set(address, n + 1);
    this.held++;
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      this.held--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    };
  }

  get count(): number {
    return this.held;
  }

  of(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }
}

export interface GuardOptions {
  caps: ConnectionCaps;
  /** A reply with bytes waiting and none taken for this long ends the connection. */
  writeMs: number;
  /** The client's address; by default the socket's remote address. */
  addressOf?: (socket: net.Socket) => string | undefined;
  /**
   * Whether the address is settled a turn later: a relayed connection is known as the relay's only
   * once the relay's side has connected, which comes after the listener has accepted it.
   */
  deferAddress?: boolean;
  /**
   * HTTP only: sheds connections when the listener is nearly full, as a reverse proxy does, and
   * keeps a reserve of places for connections that have sent a whole request.
   */
  shed?: { server: http.Server; total: number };
  log(line: string): void;
}

/** Past this share of the places, the oldest idle connection goes to make room for a new one. */
export const SHED_AT = 0.9;
/** Connections that have not sent a whole request may hold at most this share of the places. */
export const UNSERVED_SHARE = 0.75;
/** Near the caps a reply nobody reads is given this share of the usual write time. */
const NEAR_WRITE = 1 / 6;

export interface GuardedSockets {
  sockets: ReadonlySet<net.Socket>;
  stop(): void;
}

/** Applies the caps and the write time limit to every connection `server` accepts. */
export function guardListener(server: net.Server, o: GuardOptions): GuardedSockets {
  const sockets = new Set<net.Socket>();
  const progress = new Map<net.Socket, { sent: number; since: number }>();
  // HTTP: when each connection opened or went idle, whether it has sent a whole request, whether one
  // is being answered, and how its place is freed.
  const states = new Map<net.Socket, { since: number; served: boolean; busy: boolean; free?: () => void }>();
  const drop = (s: net.Socket, why: string) => {
    o.log(`conexión cerrada: ${why} (${s.remoteAddress ?? ''})`);
    // Its place is free at once, for the connection that needs it.
    states.get(s)?.free?.();
    states.delete(s);
    s.destroy();
  };
  const oldest = (pick: (st: { served: boolean; busy: boolean }) => boolean) => {
    let found: net.Socket | null = null;
    let since = Infinity;
    for (const [s, st] of states) {
      if (!st.busy && pick(st) && st.since < since) {
        found = s;
        since = st.since;
      }
    }
    return found;
  };
  /** Room for a new connection near the caps: the oldest idle ones go first. */
  const makeRoom = (total: number) => {
    const unserved = [...states.values()].filter((st) => !st.served).length;
    if (unserved > total * UNSERVED_SHARE) {
      const s = oldest((st) => !st.served);
      if (s) drop(s, 'sin petición completa con el servidor casi lleno');
    }
    if (states.size > total * SHED_AT) {
      const s = oldest((st) => !st.served) ?? oldest(() => true);
      if (s) drop(s, 'ociosa con el servidor casi lleno');
    }
  };
  if (o.shed) {
    const { server, total } = o.shed;
    // One over the total is accepted, so that an idle connection can make room for it.
    server.maxConnections = total + 1;
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      const st = states.get(req.socket);
      if (!st) return;
      st.busy = false;
      const answered = () => {
        st.busy = true;
        st.served = true;
      };
      // A body still arriving is no whole request yet: it may be shed like an idle connection.
      if (req.complete) answered();
      else req.once('end', answered);
      res.once('finish', () => {
        st.busy = false;
        st.since = Date.now();
      });
    });
    // A relayed connection is the relay's to bound (its own cap and silence limit).
    server.on('upgrade', (req: http.IncomingMessage) => {
      const st = states.get(req.socket);
      if (st) Object.assign(st, { busy: true, served: true });
    });
  }
  const admit = (s: net.Socket) => {
    if (s.destroyed) return;
    const address = (o.addressOf ?? ((x: net.Socket) => x.remoteAddress))(s) ?? '';
    if (o.shed) {
      states.set(s, { since: Date.now(), served: false, busy: false });
      makeRoom(o.shed.total);
    }
    const free = o.caps.take(address);
    if (!free) {
      o.log(`conexión rechazada: demasiadas conexiones (${address})`);
      states.delete(s);
      s.destroy();
      return;
    }
    const st = states.get(s);
    if (st) st.free = free;
    s.once('close', free);
  };
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.once('close', () => {
      sockets.delete(s);
      progress.delete(s);
      states.delete(s);
    });
    if (o.deferAddress) setImmediate(() => admit(s));
    else admit(s);
  });
  // Bytes handed to the system so far; while some wait and that figure stands still, nobody reads.
  const every = Math.max(50, Math.min(1000, Math.floor(o.writeMs / 4)));
  const timer = setInterval(() => {
    const t = Date.now();
    const limit =
      o.shed && sockets.size >= o.shed.total * UNSERVED_SHARE ? o.writeMs * NEAR_WRITE : o.writeMs;
    for (const s of sockets) {
      if (s.writableLength === 0) {
        progress.delete(s);
        continue;
      }
      const sent = s.bytesWritten - s.writableLength;
      const p = progress.get(s);
      if (!p || p.sent !== sent) progress.set(s, { sent, since: t });
      else if (t - p.since >= limit) {
        o.log(`conexión cerrada: la respuesta no se lee (${s.remoteAddress ?? ''})`);
        s.destroy();
      }
    }
  }, every);
  timer.unref();
  return { sockets, stop: () => clearInterval(timer) };
}
