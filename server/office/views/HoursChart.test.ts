/*
 * Checks the hours chart at three levels: the computed layout, the caption in words and the
 * rendered SVG. A fixed set of clock records goes through the real buildTimesheet, so the expected
 * minutes depend on its pairing of entries and exits as well as on the chart. Each test takes a
 * fresh input from the helper, changing the name, the range or the contract where it needs to.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { chartLayout, chartSummary, HoursChart, type ChartInput } from './HoursChart';
import { buildTimesheet } from '../../reports/timesheet';
import { clockInput } from '../../testing/clockRecords';

/**
 * Shared by all records, so each gets its own id in the order they are listed.
 */
let id = 0;
const rec = (fecha: string, hora: string, tipo: string, project: string) =>
  clockInput(++id, fecha, hora, tipo, { project, worker: '1001' });

// Monday: K12 08:00–12:00 and K13 13:00–17:30; Tuesday: K13 09:00–14:00; Wednesday: in and never out.
const RECORDS = [
  rec('09/03/2026', '08:00', 'E', 'K12'),
  rec('09/03/2026', '12:00', 'S', 'K12'),
  rec('09/03/2026', '13:00', 'E', 'K13'),
  rec('09/03/2026', '17:30', 'S', 'K13'),
  rec('10/03/2026', '09:00', 'E', 'K13'),
  rec('10/03/2026', '14:00', 'S', 'K13'),
  rec('11/03/2026', '08:00', 'E', 'K12'),
];

/**
 * The default range is the Monday to Sunday that holds all the records. The name passes through
 * the timesheet's worker lookup, which is how the markup test gets its hostile text into the
 * title.
 */
function input(name = 'Ana García López', from = '2026-03-09', to = '2026-03-15'): ChartInput {
  const sheet = buildTimesheet(RECORDS, from, to, { worker: () => name, project: (c) => c }, 'Europe/Madrid');
  // All records belong to worker 1001, so the first sheet is the one with the hours.
  return {
    sheet: sheet.workers[0],
    from,
    to,
    projects: sheet.projects.map((p) => p.project),
    projectText: (c) => c,
  };
}

describe('the hours chart', () => {
  it('draws a bar per day of the range from the timesheet’s days, projects stacked, open days marked', () => {
    const l = chartLayout(input());
    // Monday is 240 minutes on K12 plus 270 on K13, which makes 510. Wednesday has an entry
    // without an exit: no minutes, but open.
    expect(l.bars.map((b) => [b.day, b.minutes, b.open])).toEqual([
      ['2026-03-09', 510, false],
      ['2026-03-10', 300, false],
      ['2026-03-11', 0, true],
      ['2026-03-12', 0, false],
      ['2026-03-13', 0, false],
      ['2026-03-14', 0, false],
      ['2026-03-15', 0, false],
    ]);
    const [k12, k13] = l.bars[0].parts;
    expect([k12.project, k13.project]).toEqual(['K12', 'K13']);
    expect(k12.height / k13.height).toBeCloseTo(240 / 270);
    // Stacked: the second sits on the first.
    expect(k13.y + k13.height).toBeCloseTo(k12.y);
    expect(k12.colour).not.toBe(k13.colour);
    // Tuesday has K13 alone, so its first part must keep the colour K13 had as Monday's second
    // part.
    expect(l.bars[1].parts[0].colour).toBe(k13.colour);
    // The longest day is 8.5 h; one hour of room makes 9.5, rounded up to an even 10, which is
    // also the minimum.
    expect(l.topHours).toBe(10);
    // 510 + 300 = 810 minutes, all in ISO week 11.
    expect(l.weeks).toEqual([expect.objectContaining({ start: '2026-03-09', number: 11, minutes: 810 })]);
  });

  it('places the weeks of a longer range under their days, with the timesheet’s totals', () => {
    // Thursday to Wednesday: both outer weeks are cut by the range. Dividing a width by the slot
    // gives the days drawn, 4 + 7 + 3 = 14, while start remains the week's Monday even when it
    // lies before the range.
    const l = chartLayout(input(undefined, '2026-03-05', '2026-03-18'));
    expect(l.bars).toHaveLength(14);
    expect(l.weeks.map((w) => [w.start, Math.round(w.width / l.slot), w.minutes])).toEqual([
      ['2026-03-02', 4, 0],
      ['2026-03-09', 7, 810],
      ['2026-03-16', 3, 0],
    ]);
  });

  it('says in words what it shows', () => {
    // Wednesday has no minutes, so it is missing from the 2 days and appears as the open one.
    expect(chartSummary(input())).toBe(
      'Horas por día del 09/03/2026 al 15/03/2026: 13:30 en 2 días; el día con más horas, el 09/03/2026 (8:30); 1 día abierto, marcado en rojo; semana 11: 13:30.',
    );
  });

  it('measures the weeks against the contract and draws its daily hours', () => {
    // The 13:30 worked exceed these 12 weekly hours, which triggers the warning colour. Six daily
    // hours are fewer than the longest day, so the scale stays at 10.
    const c = { ...input(), contract: { weeklyMinutes: 12 * 60, dailyMinutes: 6 * 60 } };
    expect(chartSummary(c)).toMatch(/; semana 11: 13:30 de 12:00\.$/);
    const html = renderToStaticMarkup(createElement(HoursChart, c));
    // The line at 6 h of a 10 h scale: 150 × 0.6 = 90 above the base (162).
    expect(html).toMatch(
      /<line [^>]*y1="72" y2="72" [^>]*data-contrato=""><title>Jornada diaria del contrato: 6:00<\/title>/,
    );
    // Over the contract: the week's text in the warning colour.
    expect(html).toMatch(/<text [^>]*fill="#b33a12">Sem\. 11: 13:30 \/ 12:00<\/text>/);
    expect(renderToStaticMarkup(createElement(HoursChart, input()))).not.toContain('data-contrato');
  });

  it('is SVG the strict policy lets through: no style, no script, every text escaped', () => {
    const html = renderToStaticMarkup(createElement(HoursChart, input('<script>alert(1)</script>')));
    expect(html).toMatch(/^<figure class="grafico" data-grafico="1001"><svg [^>]*role="img"/);
    expect(html).toContain('aria-describedby="grafico-1001-d"');
    expect(html).toContain(
      '<title id="grafico-1001-t">Horas por día de &lt;script&gt;alert(1)&lt;/script&gt;</title>',
    );
    expect(html).not.toMatch(/style=|<script|<style/);
    // Two parts on Monday and one on Tuesday; the open Wednesday draws a circle and no bar.
    expect(html.match(/<rect [^>]*data-proyecto=/g)).toHaveLength(3);
    expect(html.match(/data-abierto="1"/g)).toHaveLength(1);
  });
});
