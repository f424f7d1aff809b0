// `npm run server -- copy-data --from DIR --to postgres://…`, or
// `npm run server -- --bootstrap-port 8123 --business-port 8121 --http-port 8080 --data DIR --memory
//  --web DIR --host H --allow host:port --allow-origin ORIGIN --quiet`
import path from 'node:path';

import { parseFlags, stopOnSignals } from './cli';
import { startServer } from './index';
import { copyData, countsReport, MSG_COUNTS_DIFFER } from './store/copyData';

/** `copy-data --from DIR --to postgres://…`: the counts of every table; a mismatch ends with 1. */
async function copyDataCommand(argv: string[]): Promise<void> {
  // No flag is listed as standing alone here, while main lists memory and quiet.
  const f = parseFlags(argv, []);
  // The flag wins over the environment variable. An empty --to does not fall back to the variable,
  // as ?? passes over only null and undefined; it stops at the check below.
  const to = f.get('to') ?? process.env.QUENDAL_DATABASE_URL;
  if (!to) throw new Error('Indique el destino: copy-data --from ./data --to postgres://…');
  const counts = await copyData({ from: f.get('from') ?? 'data', to, log: (l) => console.log(l) });
  const { lines, differ } = countsReport(counts);
  console.log('Recuento por tabla:');
  for (const l of lines) console.log(`  ${l}`);
  // Thrown only after the table has been printed, so the operator sees both counts before the
  // error. It reaches the catch at the end, which sets exit code 1.
  if (differ.length) throw new Error(MSG_COUNTS_DIFFER(differ));
  console.log(`Copia completa: ${counts.length} tablas, los recuentos coinciden.`);
}

/**
 * The subcommand counts only as the first argument, and it returns before a server is started.
 * slice(3) drops the runtime, the script and the command's own name; slice(2) keeps every flag.
 */
async function main(): Promise<void> {
  if (process.argv[2] === 'copy-data') return copyDataCommand(process.argv.slice(3));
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

// Failures of both commands end here, printed as the bare message without a stack.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
