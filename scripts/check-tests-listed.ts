// Fails when a test git tracks is one Jest never runs (a test file in a folder no Jest project
// matches is otherwise silently skipped), or when src/ holds a folder features.config.js does not
// list (the layer rules and the Jest projects are derived from that list).
//   tsx scripts/check-tests-listed.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS list the Jest and dependency configs share
const { allFolders } = require('../features.config') as { allFolders: string[] };

const ROOT = path.resolve(__dirname, '..');

function lines(out: string): string[] {
  return out.split('\n').filter((l) => l.trim() !== '');
}

function trackedTests(): string[] {
  return lines(
    execFileSync('git', ['ls-files', '-z', '--', '*.test.*'], { cwd: ROOT, encoding: 'utf8' }).replace(
      /\0/g,
      '\n',
    ),
  );
}

function listedByJest(): Set<string> {
  const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
  const out = execFileSync(jest, ['--listTests'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return new Set(lines(out).map((f) => path.relative(ROOT, f).split(path.sep).join('/')));
}

function unlistedFolders(): string[] {
  return fs
    .readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && !allFolders.includes(d.name))
    .map((d) => `src/${d.name}`);
}

function main(): number {
  const listed = listedByJest();
  const tracked = trackedTests();
  const missing = tracked.filter((f) => !listed.has(f));
  const folders = unlistedFolders();
  for (const f of missing)
    console.error(`Jest does not run ${f}: move it beside the code or widen jest.config.js`);
  for (const f of folders)
    console.error(`${f} is not in features.config.js: add it to the list it belongs to`);
  if (missing.length > 0 || folders.length > 0) return 1;
  console.log(`Jest runs every tracked test (${tracked.length}); every folder of src/ is listed.`);
  return 0;
}

process.exit(main());
