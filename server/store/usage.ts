// What each company's received records take in the store (texts, photos, order bodies), against its
// quota. On SQLite one process owns the store: the count is read once from the tables, then kept as
// records are stored. On PostgreSQL other instances store too: it is read from the tables each time.
import { sql, type Kysely } from 'kysely';

import type { Schema } from './dbSchema';

/** Bytes a received row takes: the UTF-8 length of its texts. */
export function rowBytes(row: Record<string, unknown>): number {
  let n = 0;
  for (const v of Object.values(row)) if (typeof v === 'string') n += Buffer.byteLength(v, 'utf8');
  return n;
}

const count = (emp: string) => sql<{ n: number }>`SELECT
  (SELECT coalesce(sum(octet_length(cd_proyecto) + octet_length(coord_x) + octet_length(coord_y) + octet_length(local_id) + 64), 0) FROM clock_records WHERE emp = ${emp})
  + (SELECT coalesce(sum(octet_length(asunto) + octet_length(descripcion) + octet_length(photos) + octet_length(respuesta) + 64), 0) FROM incidents WHERE emp = ${emp})
  + (SELECT coalesce(sum(octet_length(body) + 64), 0) FROM order_uploads WHERE emp = ${emp}) AS n`;

export class CompanyUsage {
  /** Bytes one company may keep (the server sets it from its limits). */
  quota = Infinity;
  private readonly bytes = new Map<string, number>();
  /** When an upload of the company was last refused for want of room. */
  private readonly refusals = new Map<string, Date>();

  constructor(
    private readonly db: () => Kysely<Schema>,
    /** Whether this process is the store's only writer, so a count once read can be kept. */
    private readonly soleWriter: boolean,
  ) {}

  async used(emp: string): Promise<number> {
    let n = this.soleWriter ? this.bytes.get(emp) : undefined;
    if (n === undefined) {
      const { rows } = await count(emp).execute(this.db());
      n = Number(rows[0]?.n ?? 0);
      if (this.soleWriter) this.bytes.set(emp, n);
    }
    return n;
  }

  /** Whether `more` bytes still fit in the company's quota. */
  async fits(emp: string, more: number): Promise<boolean> {
    if (this.quota === Infinity) return true;
    return (await this.used(emp)) + more <= this.quota;
  }

  /** True once the company's records fill its quota (or nearly: less than one more upload's room). */
  async full(emp: string): Promise<boolean> {
    if (this.quota === Infinity) return false;
    return (await this.used(emp)) >= this.quota * 0.95;
  }

  refused(emp: string, at: Date): void {
    this.refusals.set(emp, at);
  }

  /** When the company's last upload was refused for want of room, if one was since the start. */
  lastRefusal(emp: string): Date | undefined {
    return this.refusals.get(emp);
  }

  /** Counts what was just stored (kept only where the count is kept). */
  add(emp: string, n: number): void {
    const known = this.bytes.get(emp);
    if (this.soleWriter && known !== undefined) this.bytes.set(emp, known + n);
  }
}
