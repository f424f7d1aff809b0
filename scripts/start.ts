// `npm start`: builds the web app when needed and runs the reference server with it, on the ports the
// build's default settings point at (bootstrap 8123, business 8121, HTTP 8080), data in ./data, or in
// the PostgreSQL database of QUENDAL_DATABASE_URL.
import path from 'node:path';

import { ensureWebBuild, ROOT, WEB_DIR } from './build-web';
import { databaseOf, stopOnSignals } from '../server/cli';
import { startServer } from '../server/index';

async function main(): Promise<void> {
  await ensureWebBuild();
  const server = await startServer({
    dataDir: path.join(ROOT, 'data'),
    database: databaseOf(process.env.QUENDAL_DATABASE_URL),
    demoMonth: true,
    bootstrapPort: 8123,
    businessPort: 8121,
    httpPort: 8080,
    host: '127.0.0.1',
    webDir: WEB_DIR,
  });
  console.log('');
  console.log(`Quendal is running: open http://127.0.0.1:${server.httpPort}/ in a browser.`);
  console.log(
    `  bootstrap TCP ${server.bootstrapPort}, business TCP ${server.businessPort}, API ${server.apiUrl}`,
  );
  // The page served here takes this Directions service and these tiles (see /quendal-settings.js).
  console.log(`  maps: Directions ${server.directionsUrl}, tiles ${server.tilesUrl}`);
  console.log('  demo: "Cargar datos DEMO", or company LNORTE (ana / ana2026), BRILLO (luis / luis2026)');
  console.log('  Ctrl+C stops it.');

  stopOnSignals(server);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
