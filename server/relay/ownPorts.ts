// The relay as the server runs it: to its own TCP ports (and the extra pairs it was given), under the
// same limits and input budget as every other listener.
import type net from 'node:net';

import { createRelay, type Relay } from './relay';
import type { Guards } from '../guard/guards';
import type { Ports } from '../guard/listeners';

export interface ServerRelay {
  relay: Relay;
  /** A connection the relay opened stands for the browser behind it: caps and throttle count that. */
  peerOf(socket: net.Socket): string | undefined;
}

export function createServerRelay(o: {
  ports: Ports;
  /** Extra targets, already read with `parseTarget`. */
  extra: string[];
  origins: () => ReadonlySet<string>;
  guards: Guards;
  log(line: string): void;
}): ServerRelay {
  const { limits, budget } = o.guards;
  const relay = createRelay(
    {
      targets: () => [
        ...[o.ports.bootstrap, o.ports.business].flatMap((p) => [`127.0.0.1:${p}`, `localhost:${p}`]),
        ...o.extra,
      ],
      origins: o.origins,
      maxConnections: limits.relayConnections,
      perAddress: limits.connectionsPerAddress,
      highWater: limits.relayHighWater,
      idleMs: limits.relayIdleMs,
      maxMessage: limits.relayMessage,
      budget,
    },
    o.log,
  );
  return {
    relay,
    peerOf: (s) => relay.peerOf(`${s.remoteAddress ?? ''}:${s.remotePort ?? ''}`) ?? s.remoteAddress,
  };
}
