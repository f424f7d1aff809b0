// Bundles the app for Android and iOS (Hermes bytecode) into a scratch folder and throws it away: it
// catches imports that only the native bundles reach, which the web build and Jest never see.
//   tsx scripts/export-native.ts
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
/**
 * The icon fonts the app may ship: one family for every icon. Each other family is a font of its own
 * in the bundle (MaterialCommunityIcons alone is 1.3 MB).
 */
const ICON_FONTS_ALLOWED = ['Ionicons.ttf'];
const ICON_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

const md5 = (file: string) => crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');

/** The icon fonts an export ships, by name (its assets are named by the MD5 of their bytes). */
function iconFontsShipped(out: string): string[] {
  const byHash = new Map(fs.readdirSync(ICON_FONTS).map((f) => [md5(path.join(ICON_FONTS, f)), f]));
  const assets = path.join(out, 'assets');
  const shipped = new Set<string>();
  for (const f of fs.existsSync(assets) ? fs.readdirSync(assets, { recursive: true }) : []) {
    const name = byHash.get(path.basename(String(f)));
    if (name) shipped.add(name);
  }
  return [...shipped].sort();
}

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
    const fonts = iconFontsShipped(out);
    const extra = fonts.filter((f) => !ICON_FONTS_ALLOWED.includes(f));
    if (extra.length > 0) {
      console.error(`icon fonts shipped beside ${ICON_FONTS_ALLOWED.join(', ')}: ${extra.join(', ')}`);
      return 1;
    }
    console.log(`Native bundles for ${PLATFORMS.join(' and ')} build; icon fonts: ${fonts.join(', ')}.`);
    return 0;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exit(main());
