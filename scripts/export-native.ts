// Bundles the app for Android and iOS (Hermes bytecode) into a scratch folder and throws it away: it
// catches imports that only the native bundles reach, which the web build and Jest never see.
//   tsx scripts/export-native.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;

function main(): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-native-'));
  try {
    const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
    const args = ['export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', out];
    const run = spawnSync(expo, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
    if (run.status !== 0) {
      console.error(`expo export for ${PLATFORMS.join(' and ')} failed (${run.signal ?? run.status})`);
      return 1;
    }
    const missing = PLATFORMS.filter((p) => {
      const dir = path.join(out, '_expo', 'static', 'js', p);
      return !fs.existsSync(dir) || !fs.readdirSync(dir).some((f) => f.endsWith('.hbc'));
    });
    if (missing.length > 0) {
      console.error(`no Hermes bundle for ${missing.join(', ')}`);
      return 1;
    }
    console.log(`Native bundles for ${PLATFORMS.join(' and ')} build.`);
    return 0;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exit(main());
