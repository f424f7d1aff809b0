// `npm run verify-record [-- --data DIR | --database postgres://…]`: walks every company's record
// chain in the server's store and names the first entry that no longer matches. Ends with 1 when one
// does.
import fs from 'node:fs';
import path from 'node:path';

import { parseFlags } from './cli';
import { isPostgresUrl } from './store/engine';
import { Store } from './store/Store';

async function main(): Promise<number> {
  const f = parseFlags(process.argv.slice(2), []);
  const url = f.get('database') ?? process.env.QUENDAL_DATABASE_URL ?? null;
  const dataDir = path.resolve(f.get('data') ?? 'data');
  if (!isPostgresUrl(url) && !fs.existsSync(path.join(dataDir, 'quendal-server.sqlite'))) {
    console.error(`No hay almacén del servidor en ${dataDir}.`);
    return 2;
  }
  const store = await Store.open({ dataDir, url });
  try {
    let bad = 0;
    for (const c of await store.companies()) {
      const check = await store.record.verify(c.emp);
      if (check.ok) {
        console.log(`${c.code}: la cadena es íntegra (${check.entries} entradas, cabeza ${check.head}).`);
      } else {
        bad++;
        console.log(`${c.code}: ${check.firstBad?.text ?? ''}`);
      }
    }
    return bad > 0 ? 1 : 0;
  } finally {
    await store.close();
  }
}

main().then(
  (code) => (process.exitCode = code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 2;
  },
);
