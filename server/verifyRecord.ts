// `npm run verify-record [-- --data DIR]`: walks every company's record chain in the server's store
// and names the first entry that no longer matches. Ends with 1 when one does.
import fs from 'node:fs';
import path from 'node:path';

import { parseFlags } from './cli';
import { Store } from './store/Store';

function main(): number {
  const f = parseFlags(process.argv.slice(2), []);
  const dataDir = path.resolve(f.get('data') ?? 'data');
  if (!fs.existsSync(path.join(dataDir, 'quendal-server.sqlite'))) {
    console.error(`No hay almacén del servidor en ${dataDir}.`);
    return 2;
  }
  const store = new Store({ dataDir });
  try {
    let bad = 0;
    for (const c of store.companies()) {
      const check = store.record.verify(c.emp);
      if (check.ok) {
        console.log(`${c.code}: la cadena es íntegra (${check.entries} entradas, cabeza ${check.head}).`);
      } else {
        bad++;
        console.log(`${c.code}: ${check.firstBad?.text ?? ''}`);
      }
    }
    return bad > 0 ? 1 : 0;
  } finally {
    store.close();
  }
}

process.exitCode = main();
