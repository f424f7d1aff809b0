/*
 * Seeds an in-memory store at a fixed Wednesday morning and reads it back through the office's
 * timesheets, the order reader and the store's own queries. One store is built when the module
 * loads and is shared by the tests, which must only read it; the two tests that need another store
 * build and close their own. The expected values follow from that moment and from the plans in
 * month.ts, so changing a shift, an odd day or the moment can move them.
 */
import { decode } from 'jpeg-js';
import { PNG } from 'pngjs';

import { dayIn, DEFAULT_ZONE, instantOf } from '../dates';
import { empOf, prepareStore } from './index';
import { DEMO_CORRECTION, DEMO_CREW, MONTH_DAYS, PLANS } from './month';
import { addDays, dayOfFecha, minuteOfHora } from '../reports/days';
import { OrderReader } from '../reports/finishedOrder';
import { timesheetOf } from '../reports/officeReports';
import { OfficeLists } from '../store/lists';
import { Store } from '../store/Store';

// A Wednesday morning in Madrid.
const NOW = new Date('2026-03-11T10:32:00+01:00');
const TODAY = dayIn(NOW, DEFAULT_ZONE);
/**
 * 28 days back is the first day that clocksOf fills, so the sheets cover the whole seeded month.
 */
const FROM = addDays(TODAY, -MONTH_DAYS);

function seeded(now = NOW, month = true): Store {
  const s = new Store({ memory: true });
  prepareStore(s, now, { month });
  return s;
}

const store = seeded();
const lists = new OfficeLists(store);
const sheets = new Map<string, ReturnType<typeof timesheetOf>['sheet']>();
/**
 * Builds a company's sheet on first use and keeps it, so records added later would not show. It
 * takes the company code (DEMO), while the store's queries take the emp code (DM01).
 */
const sheetOf = (company: string) => {
  let s = sheets.get(company);
  if (!s)
    sheets.set(company, (s = timesheetOf(store, lists, empOf(company), { from: FROM, to: TODAY }).sheet));
  return s;
};
const workerOf = (company: string, code: string) => {
  const w = sheetOf(company).workers.find((x) => x.worker === code);
  if (!w) throw new Error(`no sheet for ${code}`);
  return w;
};
const instant = (fecha: string, hora: string) =>
  instantOf(dayOfFecha(fecha) ?? '', minuteOfHora(hora) ?? 0, DEFAULT_ZONE);

afterAll(() => store.close());

describe('the demo month', () => {
  it('is seeded only when asked: test servers keep the bare seed', () => {
    const bare = seeded(NOW, false);
    for (const emp of ['DM01', 'LN01', 'BR01']) expect(bare.clockRecords(emp)).toEqual([]);
    expect(bare.workerByCode('DM01', DEMO_CREW[0].code)).toBeUndefined();
    bare.close();
  });

  it('gives every planned worker hours in the last four weeks, nothing dated after the moment', () => {
    // The sheet counts minutes, so the floor is 60 hours. The lightest plan, 9005, has five hours
    // on each of 20 weekdays: 100 hours.
    for (const p of PLANS) expect(workerOf(p.company, p.worker).minutes).toBeGreaterThan(60 * 60);
    for (const emp of ['DM01', 'LN01', 'BR01']) {
      for (const r of store.clockRecords(emp)) {
        expect(instant(r.fecha, r.hora)).toBeLessThanOrEqual(NOW.getTime());
        expect(new Date(r.received_at).getTime()).toBeLessThanOrEqual(NOW.getTime());
      }
    }
  });

  it('holds a night shift, a forgotten exit, an exit without entry and a team leader’s records', () => {
    // A night interval is filed under the day it starts, with endDay on the next. The plan gives
    // 20 of them, the latest ending at 06:00 today, before the 10:32 moment.
    const night = workerOf('DEMO', '9004').days.flatMap((d) =>
      d.intervals.filter((i) => i.status === 'closed' && i.endDay !== d.day),
    );
    expect(night.length).toBeGreaterThan(10);
    expect(night[0]).toMatchObject({ start: '22:00', end: '06:00', minutes: 8 * 60 });

    // Four days back is a Saturday: the odd entry replaces that day's 09:00-12:00 shift, so the
    // open interval stands alone.
    const forgotten = workerOf('DEMO', '9003').days.find((d) => d.day === addDays(TODAY, -4));
    expect(forgotten?.intervals).toEqual([expect.objectContaining({ status: 'open', start: '09:00' })]);

    const exitOnly = workerOf('DEMO', '9002').days.find((d) => d.day === addDays(TODAY, -9));
    expect(exitOnly?.intervals).toEqual([expect.objectContaining({ status: 'exitOnly', end: '15:05' })]);

    const rosa = workerOf('BRILLO', '2003');
    // Her records carry no type, so entries and exits are paired by alternation. Twenty weekdays
    // give 20 closed intervals; today's lone entry is still open and is filtered out.
    const closed = rosa.days.flatMap((d) => d.intervals).filter((i) => i.status === 'closed');
    expect(closed.length).toBeGreaterThan(15);
    expect(closed.every((i) => i.madeBy === '2002')).toBe(true);
  });

  it('has workers clocked in now and others not yet in', () => {
    // These come from each plan's `now`: for 9002, 135 minutes before 10:32 is 08:17, put back to
    // the five-minute mark 08:15. Sorting frees the comparison from the sheet's order.
    const openToday = (company: string) =>
      sheetOf(company)
        .workers.filter((w) =>
          w.days.some((d) => d.day === TODAY && d.intervals.some((i) => i.status === 'open')),
        )
        .map((w) => w.worker)
        .sort();
    expect(openToday('DEMO')).toEqual(['9002', '9003']);
    expect(openToday('LNORTE')).toEqual(['1002']);
    expect(openToday('BRILLO')).toEqual(['2002', '2003']);
    // The demo worker clocks in himself in the demo.
    expect(store.clockRecords('DM01').filter((r) => r.id_us === '9001' && r.fecha === '11/03/2026')).toEqual(
      [],
    );
  });

  it('finishes orders with photos and signatures that decode', () => {
    const reader = new OrderReader(store, 'DM01');
    const orders = store.orderUploads('DM01').map((r) => reader.read(r));
    expect(orders.length).toBeGreaterThanOrEqual(4);
    expect(orders.some((o) => o.fin.fecha === '11/03/2026')).toBe(true);
    for (const o of orders) {
      const photos = o.fields.flatMap((f) => (f.kind === 'photos' ? f.photos : []));
      const signatures = o.fields.flatMap((f) => (f.kind === 'signature' && f.png ? [f.png] : []));
      expect(photos.length).toBeGreaterThanOrEqual(2);
      expect(signatures.length).toBeGreaterThanOrEqual(2);
      // Only the first photo and the first signature of each order are decoded; reading a width
      // shows that the base64 holds a real picture.
      expect(decode(Buffer.from(photos[0], 'base64')).width).toBe(160);
      expect(PNG.sync.read(Buffer.from(signatures[0], 'base64')).width).toBe(300);
      expect(o.articles.length).toBe(2);
      expect(store.order('DM01', o.orderId)?.done).toBe(1);
    }
  });

  it('leaves incidents answered and pending in every company', () => {
    for (const emp of ['DM01', 'LN01', 'BR01']) {
      const states = new Set(store.incidents(emp).map((i) => i.estado));
      expect(states.has('PENDIENTE')).toBe(true);
      // The month gives LNORTE a single incident, still pending, so its other state has to come
      // from the rest of the seed.
      expect([...states].some((s) => s !== 'PENDIENTE')).toBe(true);
    }
  });

  it('closes the previous month and leaves a correction waiting for the worker', () => {
    for (const emp of ['DM01', 'LN01', 'BR01']) {
      expect(store.record.closedMonths(emp).map((m) => m.month)).toEqual(['2026-02']);
    }
    // Comparing the whole list also proves that no second correction is pending.
    expect(store.record.corrections('DM01', { pending: true })).toEqual([
      expect.objectContaining({
        worker: DEMO_CORRECTION.worker,
        action: 'add',
        day: addDays(TODAY, -5),
        hora: '13:00',
        tipo: 'S',
        origin: 'oficina',
        decision: null,
      }),
    ]);
    // Pending: the day stays open until the worker consents.
    const day = workerOf('DEMO', '9001').days.find((d) => d.day === addDays(TODAY, -5));
    expect(day?.open).toBe(true);
    expect(store.record.verify('DM01')).toMatchObject({ ok: true });
  });

  it('is the same given the same moment', () => {
    const again = seeded();
    const rows = (s: Store) =>
      ['DM01', 'LN01', 'BR01'].flatMap((emp) => [
        ...s.clockRecords(emp),
        ...s.incidents(emp),
        ...s.orderUploads(emp),
      ]);
    // Comparing to a boolean keeps a failure from printing the base64 photos in the rows. Row
    // order and key order count too.
    expect(JSON.stringify(rows(again)) === JSON.stringify(rows(store))).toBe(true);
    again.close();
  });
});
