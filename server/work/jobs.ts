// What the work pool's threads do: the heavy, CPU-bound work the request thread never does itself.
// Each job takes and gives plain data (structured clones); nothing here reaches the store.
import { smallCopy as makeSmallCopy } from '../office/photos';
import type { FinishedOrder } from '../reports/finishedOrder';
import { type ReportCompany, serviceReport } from '../reports/serviceReport';

export interface ReportJob {
  order: FinishedOrder;
  company: ReportCompany;
  /** ISO time of the report. */
  now: string;
}

/** An order's service report as PDF bytes. */
export function report(job: ReportJob): Promise<Uint8Array> {
  return serviceReport(job.order, job.company, new Date(job.now));
}

/** A photo's small copy for the office's list; null when it cannot be made. */
export function smallCopy(jpeg: Uint8Array): Uint8Array | null {
  return makeSmallCopy(Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength));
}
