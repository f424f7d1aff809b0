// What each company's received records take in the store (texts, photos, order bodies), against its
// quota: counted once from the tables when first asked, then kept as records are stored.
import type Database from 'better-sqlite3';

/** Bytes a received row takes: the UTF-8 length of its texts. */
export function rowBytes(row: Record<string, unknown>): number {
  let n = 0;
  for (const v of Object.values(row)) if (typeof v === 'string') n += Buffer.byteLength(v, 'utf8');
  return n;
}

const COUNT = `SELECT
  (SELECT coalesce(sum(octet_length(cd_proyecto) + octet_length(coord_x) + octet_length(coord_y) + octet_length(local_id) + 64), 0) FROM clock_records WHERE emp = @emp)
  + (SELECT coalesce(sum(octet_length(asunto) + octet_length(descripcion) + octet_length(photos) + octet_length(respuesta) + 64), 0) FROM incidents WHERE emp = @emp)
  + (SELECT coalesce(sum(octet_length(body) + 64), 0) FROM order_uploads WHERE emp = @emp)`;

export class CompanyUsage {
  /** Bytes one company may keep (the server sets it from its limits). */
  quota = Infinity;
  private readonly bytes = new Map<string, number>();
  /** When an upload of the company was last refused for want of room. */
  private readonly refusals = new Map<string, Date>();

  constructor(private readonly db: () => Database.Database) {}

  used(emp: string): number {
    let n = this.bytes.get(emp);
    if (n === undefined) {
      n = Number(this.db().prepare(COUNT).pluck().get({ emp }) ?? 0);
      this.bytes.set(emp, n);
    }
    return n;
  }

  /** Whether `more` bytes still fit in the company's quota. */
  fits(emp: string, more: number): boolean {
    return this.used(emp) + more <= this.quota;
  }

  /** True once the company's records fill its quota (or nearly: less than one more upload's room). */
  full(emp: string): boolean {
    return this.used(emp) >= this.quota * 0.95;
  }

  refused(emp: string, at: Date): void {
    this.refusals.set(emp, at);
  }

  /** When the company's last upload was refused for want of room, if one was since the start. */
  lastRefusal(emp: string): Date | undefined {
    return this.refusals.get(emp);
  }

  add(emp: string, n: number): void {
    this.bytes.set(emp, this.used(emp) + n);
  }
}
