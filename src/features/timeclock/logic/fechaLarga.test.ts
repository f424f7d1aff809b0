/*
 * Checks that long date texts are read to the right instant, that other texts give null, and that
 * what is written can be read back. The expected values are UTC instants where the text has an
 * offset, so they hold in any zone.
 */
import { assert, date, property } from 'fast-check';

import { parseFechaLarga, textoFechaLarga } from './fechaLarga';

describe('long date text', () => {
  // The offset is taken away from the written time: 23:59:59 at -0330 is 03:29:59 UTC on the next
  // day.
  it.each<[string, number | null]>([
    ['Mon Jun 03 2019 08:02:00 GMT+0200 (Central European Summer Time)', Date.UTC(2019, 5, 3, 6, 2, 0)],
    ['Mon Jun 03 2019 08:02:00 GMT+0200 (hora de verano de Europa central)', Date.UTC(2019, 5, 3, 6, 2, 0)],
    ['Mon Jun 03 2019 08:02:00 GMT+0200', Date.UTC(2019, 5, 3, 6, 2, 0)],
    ['Tue Dec 31 2024 23:59:59 GMT-0330 (Newfoundland Standard Time)', Date.UTC(2025, 0, 1, 3, 29, 59)],
    ['Thu Jan 01 1970 00:00:00 GMT+0000 (Coordinated Universal Time)', 0],
    ['Wed Feb 29 2028 12:00:00 GMT+05:30', Date.UTC(2028, 1, 29, 6, 30, 0)],
    ['Fri Feb 31 2025 12:00:00 GMT+0000', null],
    ['Mon Foo 03 2019 08:02:00 GMT+0200', null],
    ['Mon Jun 03 2019 25:02:00 GMT+0200', null],
    ['2019-06-03T08:02:00Z', null],
    ['Invalid Date', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(parseFechaLarga(text)).toBe(expected);
  });

  it('reads null and non-texts as no date', () => {
    expect(parseFechaLarga(null)).toBeNull();
    expect(parseFechaLarga(undefined)).toBeNull();
    expect(parseFechaLarga(42 as unknown as string)).toBeNull();
  });

  // These zones include offsets that are not whole hours, and daylight saving changes.
  it.each(['UTC', 'Europe/Madrid', 'America/St_Johns', 'Asia/Kolkata', 'Pacific/Chatham'])(
    'reads back what it writes to the second in %s',
    (tz) => {
      const before = process.env.TZ;
      process.env.TZ = tz;
      try {
        assert(
          property(
            date({ min: new Date(1971, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
            (d) => {
              // The text has no milliseconds, so the instant is compared rounded down to the
              // second.
              return parseFechaLarga(textoFechaLarga(d)) === Math.floor(d.getTime() / 1000) * 1000;
            },
          ),
        );
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it('without an offset the text is local time', () => {
    // Both sides use the zone of the machine, so the case holds wherever it runs.
    expect(parseFechaLarga('Mon Jun 03 2019 08:02:00')).toBe(new Date(2019, 5, 3, 8, 2, 0).getTime());
  });
});
