// After a full run of every batch on a database file: no worker password, service password,
// bootstrap credential or API identifier in the clear in the file, the preferences or the log.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LOTES } from './batches';
import { CUENTAS, type Cuenta, nuevoEquipo } from './device';
import { companySecrets, bootstrapLogon } from '../server/seed/settings';
import { usaServidor } from '../server/testing/hooks';
import { setAvisoHandler } from '../src/core/services/device/notify';

const srv = usaServidor();
const dirs: string[] = [];

afterAll(() => {
  setAvisoHandler(null);
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Every byte the device wrote under its folder, read as Latin-1 (UTF-8 text shows up as itself). */
function ficheros(dir: string): string {
  return readdirSync(dir)
    .map((f) => readFileSync(path.join(dir, f)).toString('latin1'))
    .join('\n');
}

it.each([
  ['HTTP', CUENTAS.http],
  ['TCP', CUENTAS.tcp],
  ['TCP, team leader', CUENTAS.tcpJefe],
  ['TCP, full time clock', CUENTAS.tcpCompleto],
])('%s: no secret in the clear after every batch', async (_n, cuenta: Cuenta) => {
  const dbDir = mkdtempSync(path.join(tmpdir(), 'quendal-secretos-'));
  dirs.push(dbDir);
  const e = await nuevoEquipo(srv(), cuenta, { dbDir, tamFoto: 2000 });
  for (const lote of LOTES) {
    await lote.crea(e, 2, srv());
    await lote.ejecuta(e);
  }
  const empresa = companySecrets()[cuenta.empresa];
  const boot = bootstrapLogon();
  // the demo worker's password is its user name, shown on the start screen: not a secret
  const secretos = [cuenta.password, empresa.password, empresa.sid, boot.password].filter(
    (s) => s !== '' && s !== cuenta.usuario,
  );
  expect(secretos.length).toBeGreaterThanOrEqual(2);
  // the run did store and send things
  expect(ficheros(dbDir).length).toBeGreaterThan(10_000);
  const lugares: Record<string, string> = {
    'el fichero de la base de datos': ficheros(dbDir),
    'las preferencias': JSON.stringify([...e.np.preferences.data]),
    'el registro': e.np.logger.lines.join('\n'),
  };
  for (const [donde, contenido] of Object.entries(lugares)) {
    for (const s of secretos) {
      if (contenido.includes(s)) throw new Error(`un secreto en claro en ${donde}: ${s.slice(0, 3)}…`);
    }
  }
  // they are where they belong: the protected credential store
  const guardados = [...e.np.credentials.data.values()];
  for (const s of [cuenta.password, empresa.password, empresa.sid].filter((x) => x !== '')) {
    expect(guardados).toContain(s);
  }
});
