// Connections a listener holds: at most so many in all and so many from one address, and none whose
// replies stay unread. The same values apply to every client (see the README's table of limits).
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
  log(line: string): void;
}

export interface GuardedSockets {
  sockets: ReadonlySet<net.Socket>;
  stop(): void;
}

/** Applies the caps and the write time limit to every connection `server` accepts. */
export function guardListener(server: net.Server, o: GuardOptions): GuardedSockets {
  const sockets = new Set<net.Socket>();
  const progress = new Map<net.Socket, { sent: number; since: number }>();
  const admit = (s: net.Socket) => {
    if (s.destroyed) return;
    const address = (o.addressOf ?? ((x: net.Socket) => x.remoteAddress))(s) ?? '';
    const free = o.caps.take(address);
    if (!free) {
      o.log(`conexión rechazada: demasiadas conexiones (${address})`);
      s.destroy();
      return;
    }
    s.once('close', free);
  };
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.once('close', () => {
      sockets.delete(s);
      progress.delete(s);
    });
    if (o.deferAddress) setImmediate(() => admit(s));
    else admit(s);
  });
  // Bytes handed to the system so far; while some wait and that figure stands still, nobody reads.
  const every = Math.max(50, Math.min(1000, Math.floor(o.writeMs / 4)));
  const timer = setInterval(() => {
    const t = Date.now();
    for (const s of sockets) {
      if (s.writableLength === 0) {
        progress.delete(s);
        continue;
      }
      const sent = s.bytesWritten - s.writableLength;
      const p = progress.get(s);
      if (!p || p.sent !== sent) progress.set(s, { sent, since: t });
      else if (t - p.since >= o.writeMs) {
        o.log(`conexión cerrada: la respuesta no se lee (${s.remoteAddress ?? ''})`);
        s.destroy();
      }
    }
  }, every);
  timer.unref();
  return { sockets, stop: () => clearInterval(timer) };
}
