// `npm run server -- --bootstrap-port 8123 --business-port 8121 --http-port 8080 --data DIR --memory
//  --web DIR --host H --allow host:port --allow-origin ORIGIN --quiet`
import path from 'node:path';

import { parseFlags, stopOnSignals } from './cli';
import { startServer } from './index';

async function main(): Promise<void> {
  const f = parseFlags(process.argv.slice(2), ['memory', 'quiet']);
  const server = await startServer({
    memory: f.has('memory'),
    demoMonth: !f.has('memory'),
    dataDir: path.resolve(f.get('data') ?? 'data'),
    bootstrapPort: f.port('bootstrap-port', 8123),
    businessPort: f.port('business-port', 8121),
    httpPort: f.port('http-port', 8080),
    host: f.get('host') ?? '127.0.0.1',
    webDir: f.get('web') ? path.resolve(f.get('web') as string) : undefined,
    relayAllow: f.all('allow'),
    allowOrigins: [...f.all('allow-origin'), ...(process.env.QUENDAL_ALLOWED_ORIGINS ?? '').split(',')],
    quiet: f.has('quiet'),
  });
  console.log(`Quendal reference server`);
  console.log(`  bootstrap TCP  127.0.0.1:${server.bootstrapPort}`);
  console.log(`  business TCP   127.0.0.1:${server.businessPort}`);
  console.log(`  HTTP           http://127.0.0.1:${server.httpPort}/  (API ${server.apiUrl}, relay /tcp)`);
  stopOnSignals(server);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
