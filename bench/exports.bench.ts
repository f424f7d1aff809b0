// The office's exports beside the phones: a year of a 200-worker company in the reference server, a
// device's clock-in upload (over TCP, as the app sends it) timed idle and while the office downloads a
// month's and a year's workbook over HTTP, and the server's memory while the year's is made.
// Targets: a clock-in during any export within 2× its idle time; a year's workbook under 256 MiB.
import http from 'node:http';

import { printFigures, type Figure } from './figures';
import { seedYear } from './office.bench';
import { median } from './run';
import { sized } from './size';
import { valueAs } from '../server/testing/rawClient';
import { startTestServer, type RunningServer } from '../server/testing/server';

const WORKERS = sized(200, 10);
const YEAR = 2025;
const CLOCK_INS = sized(15, 3);
const LATENCY_TARGET = 2;
const MEMORY_TARGET_MIB = 256;

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** An HTTP request whose answer is counted and dropped. */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; bytes: number; text: string; cookies: string[] }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        let bytes = 0;
        let text = '';
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          if (text.length < 65536) text += c.toString('utf8');
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            text,
            cookies: ([] as string[]).concat(res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const csrfIn = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

async function officeLogin(port: number): Promise<string> {
  const first = await get(port, '/office');
  const form = new URLSearchParams({
    empresa: 'LNORTE',
    usuario: 'oficina',
    password: 'oficina-lnorte',
    csrf: csrfIn(first.text),
  }).toString();
  const r = await get(port, '/office/login', { ...FORM, Cookie: first.cookies.join('; ') }, form);
  const cookie = r.cookies.find((c) => c.startsWith('quendal_oficina='));
  if (!cookie) throw new Error(`office login refused (${r.status})`);
  return cookie;
}

let clockId = 0;
/** Ana's clock-in upload as the app sends it, to the reply; its time in ms. */
async function clockIn(server: RunningServer): Promise<number> {
  const t0 = process.hrtime.bigint();
  const id = ++clockId;
  await valueAs(server.businessPort, 'LNORTE', 'a_set_fichajes', [
    '1001',
    'ana',
    'ana2026',
    [[id, 'K12', '02/01/2026', '08:00', 'E', '43.46', '-3.80', '1001']],
    'dev-bench',
  ]);
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

async function clockInsWhile(server: RunningServer, running: Promise<unknown>): Promise<number[]> {
  let done = false;
  void running.finally(() => (done = true));
  const times: number[] = [];
  while (!done || times.length === 0) times.push(await clockIn(server));
  await running;
  return times;
}

export async function run(): Promise<Figure[]> {
  const server = await startTestServer();
  const rows: Figure[] = [];
  try {
    const emp = server.store.companyByCode('LNORTE')!.emp;
    const counts = seedYear(server.store, emp, WORKERS);
    const cookie = await officeLogin(server.httpPort);
    const download = (from: string, to: string) =>
      get(server.httpPort, `/office/horas.xlsx?desde=${from}&hasta=${to}`, { Cookie: cookie }).then((r) => {
        if (r.status !== 200 || r.bytes === 0) throw new Error(`download ${from}..${to}: ${r.status}`);
        return r;
      });
    // The office indexes what it has not yet seen once, at its first list: not what is measured.
    await download(`${YEAR}-01-01`, `${YEAR}-01-01`);
    for (let i = 0; i < 3; i++) await clockIn(server);
    const idle: number[] = [];
    for (let i = 0; i < CLOCK_INS; i++) idle.push(await clockIn(server));
    const idleMs = median(idle);
    rows.push({
      name: `clock-in upload, idle (median of ${CLOCK_INS})`,
      value: `${idleMs.toFixed(1)} ms`,
      target: '',
      ok: null,
    });
    for (const [label, from, to] of [
      ['a month', `${YEAR}-03-01`, `${YEAR}-03-31`],
      ['a year', `${YEAR}-01-01`, `${YEAR}-12-31`],
    ] as const) {
      global.gc?.();
      const base = process.memoryUsage().rss;
      let peak = base;
      const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
      const t0 = Date.now();
      let bytes = 0;
      const during = await clockInsWhile(
        server,
        download(from, to).then((r) => (bytes = r.bytes)),
      );
      const ms = Date.now() - t0;
      clearInterval(timer);
      const m = median(during);
      rows.push({
        name: `  ... during ${label}'s workbook (${during.length} clock-ins)`,
        value: `${m.toFixed(1)} ms = ${(m / idleMs).toFixed(2)}× (max ${Math.max(...during).toFixed(0)})`,
        target: `≤ ${LATENCY_TARGET}×`,
        ok: m / idleMs <= LATENCY_TARGET,
      });
      const mib = (peak - base) / 1048576;
      rows.push({
        name: `  ... ${label}'s workbook: ${(bytes / 1048576).toFixed(1)} MiB in ${ms} ms, server memory growth`,
        value: `${mib.toFixed(0)} MiB`,
        target: label === 'a year' ? `< ${MEMORY_TARGET_MIB} MiB` : '',
        ok: label === 'a year' ? mib < MEMORY_TARGET_MIB : null,
      });
    }
    printFigures(
      `exports.bench.ts (${WORKERS} workers, ${counts.clock} clock records over ${YEAR}; the server in this process)`,
      rows,
    );
  } finally {
    await server.close();
  }
  return rows;
}

/** For bench/run.ts: measures and prints on its own. */
export async function cases(): Promise<never[]> {
  await run();
  return [];
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
