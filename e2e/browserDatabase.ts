// Reads the app's SQLite database out of the browser profile's private file system (OPFS) and opens a
// copy with better-sqlite3, so journeys check the stored tables without any hook in the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { BrowserContext } from 'playwright-core';

// expo-sqlite keeps its files in a pool of OPFS files; each begins with a 4096-byte header whose
// first bytes are the SQLite path (NUL-terminated), followed by the file's data.
const HEADER_BYTES = 4096;
const MAX_PATH_BYTES = 512;

interface OpfsFile {
  path: string;
  base64: string;
}

/** The SQLite files of the pool by their SQLite path (empty pool slots left out). */
function poolFiles(files: OpfsFile[]): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const f of files) {
    const bytes = Buffer.from(f.base64, 'base64');
    if (bytes.length < HEADER_BYTES) continue;
    const end = bytes.subarray(0, MAX_PATH_BYTES).indexOf(0);
    if (end <= 0) continue;
    out.set(bytes.subarray(0, end).toString('utf8'), bytes.subarray(HEADER_BYTES));
  }
  return out;
}

const BLANK_PATH = '__e2e_blank__';

// Runs in the page. Kept as source text: the test runner's compiler would add helpers to a function
// that do not exist in the browser.
const READ_OPFS = `(async () => {
  const found = [];
  const walk = async (dir, prefix, depth) => {
    if (depth > 8) return;
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') {
        await walk(handle, prefix + name + '/', depth + 1);
        continue;
      }
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      found.push({ path: prefix + name, base64: btoa(bin) });
    }
  };
  await walk(await navigator.storage.getDirectory(), '', 0);
  return found;
})()`;

/**
 * Copies every OPFS file of the profile. The pages of the context must be closed first: the app's
 * SQLite worker holds the files open. A blank page of the same origin (answered by the browser, not
 * the server) reads them.
 */
async function readOpfs(context: BrowserContext, baseUrl: string): Promise<OpfsFile[]> {
  const blankUrl = new URL(BLANK_PATH, baseUrl).toString();
  await context.route(blankUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><title>e2e</title>' }),
  );
  const page = await context.newPage();
  try {
    await page.goto(blankUrl);
    let lastError: unknown = null;
    // The closed page's worker lets go of its files shortly after the page is gone.
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        return (await page.evaluate(READ_OPFS)) as OpfsFile[];
      } catch (e) {
        lastError = e;
        await page.waitForTimeout(100);
      }
    }
    throw new Error(`OPFS could not be read: ${String(lastError)}`);
  } finally {
    await page.close();
    await context.unroute(blankUrl);
  }
}

export interface BrowserDatabase {
  tables(): string[];
  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  close(): void;
}

/**
 * Closes the context's pages and opens a copy of the database `name` (the SQLite path ends with it).
 * Rejects when the profile holds no such database.
 */
export async function readBrowserDatabase(
  context: BrowserContext,
  baseUrl: string,
  name = 'db_quendal',
): Promise<BrowserDatabase> {
  for (const p of context.pages()) await p.close();
  const files = poolFiles(await readOpfs(context, baseUrl));
  // Exactly the name: stored installations hold their data under it, with no extension added.
  const mainPath = [...files.keys()].find((p) => path.basename(p) === name);
  if (!mainPath)
    throw new Error(`no database ${name} in the browser (found: ${[...files.keys()].join(', ')})`);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-e2e-db-'));
  const copy = path.join(dir, name);
  fs.writeFileSync(copy, files.get(mainPath)!);
  for (const suffix of ['-journal', '-wal']) {
    const side = files.get(mainPath + suffix);
    if (side && side.length > 0) fs.writeFileSync(copy + suffix, side);
  }
  const db = new Database(copy);
  return {
    tables: () =>
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
        )
        .all()
        .map((r) => (r as { name: string }).name),
    all: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    close: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
