// Only in the bench build (metro.config.js resolves benchHook.ts here when BENCH_BUILD=1): the
// modules the browser benches drive, on a global of their own, so a bench never looks for the app's
// code by searching its minified bundle.
import * as SQLite from 'expo-sqlite';

import { Vars } from '../core/config/Vars';
import { MyDataBaseSQLite } from '../core/db/MyDataBaseSQLite';
import { Utils } from '../core/services/Utils';

export interface BenchHook {
  Utils: typeof Utils;
  Vars: typeof Vars;
  MyDataBaseSQLite: typeof MyDataBaseSQLite;
  SQLite: typeof SQLite;
}

export function installBenchHook(): void {
  (globalThis as { __quendalBench?: BenchHook }).__quendalBench = { Utils, Vars, MyDataBaseSQLite, SQLite };
}
