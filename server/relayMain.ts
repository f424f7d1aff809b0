// `npm run relay -- --port 8090 --allow 127.0.0.1:8121 --allow 127.0.0.1:8123 --origin https://app.example`:
// the TCP relay alone, for the pages of the origins given (none: only clients that send no Origin).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseFlags } from './cli';
import { InputBudget } from './guard/budget';
import { DEFAULT_LIMITS } from './guard/limits';
import { normaliseOrigin } from './guard/origins';
import { isolationHeaders, sendText } from './http/headers';
import { createRelay, parseTarget } from './relay/relay';

/**
 * Reads the flags and builds the whole configuration before any socket opens, so a throw on the
 * way reaches the catch below, which prints the message and exits with code 1.
 */
function main(): void {
  const f = parseFlags(process.argv.slice(2), []);
  const port = f.port('port', 8090);
  const host = f.get('host') ?? '127.0.0.1';
  const allow = f.all('allow').map(parseTarget);
  if (allow.length === 0) throw new Error('indique al menos un destino con --allow host:puerto');
  const origins = new Set(f.all('origin').map(normaliseOrigin));
  const relay = createRelay(
    {
      // Both lists are handed over as functions, yet here they return what the flags gave for as
      // long as the process runs.
      targets: () => allow,
      origins: () => origins,
      maxConnections: DEFAULT_LIMITS.relayConnections,
      perAddress: DEFAULT_LIMITS.connectionsPerAddress,
      highWater: DEFAULT_LIMITS.relayHighWater,
      idleMs: DEFAULT_LIMITS.relayIdleMs,
      maxMessage: DEFAULT_LIMITS.relayMessage,
      budget: new InputBudget(DEFAULT_LIMITS.inputBudget, DEFAULT_LIMITS.inputPerAddress),
    },
    (line) => console.log(`[relay] ${line}`),
  );
  const server = http.createServer((_req, res) => {
    isolationHeaders(res);
    sendText(res, 404, 'Solo /tcp (WebSocket).');
  });
  server.on('upgrade', (req, socket, head) => {
    // Node leaves the socket to the 'upgrade' listener, so a refused one would stay open unless
    // destroyed here.
    if (!relay.upgrade(req, socket, head)) socket.destroy();
  });
  server.listen(port, host, () => {
    // Read back from the bound socket, since a requested port 0 would make the system choose one.
    const actual = (server.address() as AddressInfo).port;
    console.log(`Quendal TCP relay on ws://${host}:${actual}/tcp, allowed: ${allow.join(', ')}`);
  });
  const stop = () => {
    // closeAllConnections does not reach sockets upgraded to WebSocket, and the callback of close
    // waits for them too.
    relay.close();
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

try {
  main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
