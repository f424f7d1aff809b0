// `npm run relay -- --port 8090 --allow 127.0.0.1:8121 --allow 127.0.0.1:8123`: the TCP relay alone.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseFlags } from './cli';
import { isolationHeaders, sendText } from './http/headers';
import { createRelay, parseTarget } from './relay/relay';

function main(): void {
  const f = parseFlags(process.argv.slice(2), []);
  const port = f.port('port', 8090);
  const host = f.get('host') ?? '127.0.0.1';
  const allow = f.all('allow').map(parseTarget);
  if (allow.length === 0) throw new Error('indique al menos un destino con --allow host:puerto');
  const relay = createRelay(
    () => allow,
    (line) => console.log(`[relay] ${line}`),
  );
  const server = http.createServer((_req, res) => {
    isolationHeaders(res);
    sendText(res, 404, 'Solo /tcp (WebSocket).');
  });
  server.on('upgrade', (req, socket, head) => {
    if (!relay.upgrade(req, socket, head)) socket.destroy();
  });
  server.listen(port, host, () => {
    const actual = (server.address() as AddressInfo).port;
    console.log(`Quendal TCP relay on ws://${host}:${actual}/tcp, allowed: ${allow.join(', ')}`);
  });
  const stop = () => {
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
