// A worker's hours drawn: one bar per day of the range, its projects stacked, open days marked, and
// each week's total under its days. Drawn here as SVG from the timesheet's own days (nothing is counted
// again), so it needs no script, prints, and keeps to the page's policy: colours are attributes, not
// styles. The figure's caption says in words what the bars show.
import { addDays, dayNumber, fechaOfDay, hhmmOfMinutes, isoWeek, weekStart } from '../../reports/days';
import type { WorkerSheet } from '../../reports/timesheet';

const COLOURS = ['#1f77b4', '#e6550d', '#31a354', '#756bb1', '#8c564b', '#d6266f', '#17becf', '#7f7f00'];
const NO_PROJECT_COLOUR = '#777777';
export const OPEN_COLOUR = '#b00020';
const CONTRACT_COLOUR = '#b33a12';

const TOP = 12;
const PLOT = 150;
const LEFT = 34;
const RIGHT = 8;
const DAY_ROW = 14;
/** What the days share of the drawing, and the widest a day's slot and its bar get. */
const PLOT_WIDTH = 1000;
const MAX_SLOT = 140;
const MAX_BAR = 40;
const WEEK_ROW = 16;
/** Above this many days only Mondays are labelled. */
const LABEL_EVERY_DAY = 35;

export interface ChartInput {
  sheet: WorkerSheet;
  from: string;
  to: string;
  /** The projects in the order of the totals: each keeps its colour in every worker's chart. */
  projects: string[];
  projectText: (code: string) => string;
  /** The worker's contracted hours: the weeks are told against them, the day's drawn as a line. */
  contract?: Contract | null;
}

export interface Contract {
  weeklyMinutes: number;
  dailyMinutes: number;
}

export interface Bar {
  day: string;
  x: number;
  /** Stacked from the bottom, in the order of `projects`. */
  parts: { project: string; y: number; height: number; minutes: number; colour: string }[];
  minutes: number;
  open: boolean;
  exitOnly: boolean;
}

export interface ChartLayout {
  width: number;
  height: number;
  slot: number;
  /** Width of a bar in its slot. */
  bar: number;
  /** Hours at the top of the scale. */
  topHours: number;
  bars: Bar[];
  weeks: { start: string; number: number; x: number; width: number; minutes: number }[];
  colours: Map<string, string>;
}

export function colourOf(projects: string[], code: string): string {
  if (!code) return NO_PROJECT_COLOUR;
  const i = projects.filter(Boolean).indexOf(code);
  return COLOURS[(i < 0 ? 0 : i) % COLOURS.length];
}

/** Where everything goes: a slot per day of the range, the scale in steps of 2 h (at least 10). */
export function chartLayout(c: ChartInput): ChartLayout {
  const count = dayNumber(c.to) - dayNumber(c.from) + 1;
  // The days share the drawing's width (a week's slots are wide, a quarter's narrow).
  const slot = Math.min(MAX_SLOT, PLOT_WIDTH / count);
  const byDay = new Map(c.sheet.days.map((d) => [d.day, d]));
  const most = Math.max(0, c.contract?.dailyMinutes ?? 0, ...c.sheet.days.map((d) => d.minutes));
  // Room above the longest day, in steps of 2 h.
  const topHours = Math.max(10, Math.ceil((most / 60 + 1) / 2) * 2);
  const scale = PLOT / (topHours * 60);
  const colours = new Map(c.projects.map((p) => [p, colourOf(c.projects, p)]));
  const bars: Bar[] = [];
  for (let i = 0; i < count; i++) {
    const day = addDays(c.from, i);
    const d = byDay.get(day);
    const x = LEFT + i * slot;
    let y = TOP + PLOT;
    const parts: Bar['parts'] = [];
    const order = [...(d?.byProject.keys() ?? [])].sort(
      (a, b) => c.projects.indexOf(a) - c.projects.indexOf(b),
    );
    for (const project of order) {
      const minutes = d?.byProject.get(project) ?? 0;
      const height = minutes * scale;
      y -= height;
      parts.push({
        project,
        y,
        height,
        minutes,
        colour: colours.get(project) ?? colourOf(c.projects, project),
      });
    }
    bars.push({
      day,
      x,
      parts,
      minutes: d?.minutes ?? 0,
      open: d?.open ?? false,
      exitOnly: d?.exitOnly ?? false,
    });
  }
  // The weeks' totals are the timesheet's; the chart only places them under their days.
  const totals = new Map(c.sheet.weeks.map((w) => [w.start, w.minutes]));
  const weeks: ChartLayout['weeks'] = [];
  for (const b of bars) {
    const start = weekStart(b.day);
    const last = weeks.at(-1);
    if (last && last.start === start) last.width += slot;
    else weeks.push({ start, number: isoWeek(start), x: b.x, width: slot, minutes: totals.get(start) ?? 0 });
  }
  return {
    width: LEFT + count * slot + RIGHT,
    height: TOP + PLOT + DAY_ROW + WEEK_ROW,
    slot,
    bar: Math.max(2, Math.min(MAX_BAR, slot - 4)),
    topHours,
    bars,
    weeks,
    colours,
  };
}

/** Under a week: its hours, against the contract's when known, shortened where the week is narrow. */
function weekText(w: ChartLayout['weeks'][number], contract: Contract | null): string {
  const hours = hhmmOfMinutes(w.minutes);
  const of = contract ? ` / ${hhmmOfMinutes(contract.weeklyMinutes)}` : '';
  if (w.width >= 150) return `Sem. ${w.number}: ${hours}${of}`;
  return w.width >= 60 ? `${hours}${of}` : hours;
}

/** The caption: what the chart shows, in words. */
export function chartSummary(c: ChartInput): string {
  const s = c.sheet;
  const worked = s.days.filter((d) => d.minutes > 0);
  const top = worked.reduce<(typeof worked)[number] | null>(
    (a, d) => (!a || d.minutes > a.minutes ? d : a),
    null,
  );
  const parts = [
    `Horas por día del ${fechaOfDay(c.from)} al ${fechaOfDay(c.to)}: ${hhmmOfMinutes(s.minutes)} en ${worked.length} ${worked.length === 1 ? 'día' : 'días'}`,
  ];
  if (top) parts.push(`el día con más horas, el ${fechaOfDay(top.day)} (${hhmmOfMinutes(top.minutes)})`);
  if (s.openDays > 0)
    parts.push(
      s.openDays === 1 ? '1 día abierto, marcado en rojo' : `${s.openDays} días abiertos, marcados en rojo`,
    );
  const weekly = c.contract ? ` de ${hhmmOfMinutes(c.contract.weeklyMinutes)}` : '';
  const weeks = s.weeks.map((w) => `semana ${w.number}: ${hhmmOfMinutes(w.minutes)}${weekly}`);
  if (weeks.length > 0) parts.push(weeks.join(', '));
  return `${parts.join('; ')}.`;
}

export function HoursChart(c: ChartInput) {
  const l = chartLayout(c);
  const id = `grafico-${c.sheet.worker.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  const base = TOP + PLOT;
  const grid: number[] = [];
  for (let h = 2; h <= l.topHours; h += 2) grid.push(h);
  const labelled = (day: string, i: number) =>
    l.bars.length <= LABEL_EVERY_DAY || weekStart(day) === day || i === 0;
  const shown = [...new Set(l.bars.flatMap((b) => b.parts.map((p) => p.project)))].sort(
    (a, b) => c.projects.indexOf(a) - c.projects.indexOf(b),
  );
  return (
    <figure className="grafico" data-grafico={c.sheet.worker}>
      <svg
        viewBox={`0 0 ${l.width} ${l.height}`}
        width={l.width}
        height={l.height}
        role="img"
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-d`}
        xmlns="http://www.w3.org/2000/svg"
      >
        <title id={`${id}-t`}>{`Horas por día de ${c.sheet.name}`}</title>
        {l.bars.map((b) => {
          const wd = new Date(`${b.day}T12:00:00Z`).getUTCDay();
          return wd === 0 || wd === 6 ? (
            <rect key={`f${b.day}`} x={b.x} y={TOP} width={l.slot} height={PLOT} fill="#f1f1f1" />
          ) : null;
        })}
        {grid.map((h) => {
          const y = base - (h / l.topHours) * PLOT;
          return (
            <g key={h}>
              <line x1={LEFT} x2={l.width - RIGHT} y1={y} y2={y} stroke="#dddddd" strokeWidth={1} />
              <text x={LEFT - 4} y={y + 3} textAnchor="end" fontSize={10} fill="#444444">{`${h} h`}</text>
            </g>
          );
        })}
        <line x1={LEFT} x2={l.width - RIGHT} y1={base} y2={base} stroke="#555555" strokeWidth={1} />
        {c.contract ? (
          <line
            x1={LEFT}
            x2={l.width - RIGHT}
            y1={base - (c.contract.dailyMinutes / 60 / l.topHours) * PLOT}
            y2={base - (c.contract.dailyMinutes / 60 / l.topHours) * PLOT}
            stroke={CONTRACT_COLOUR}
            strokeWidth={1.5}
            strokeDasharray="6 4"
            data-contrato=""
          >
            <title>{`Jornada diaria del contrato: ${hhmmOfMinutes(c.contract.dailyMinutes)}`}</title>
          </line>
        ) : null}
        {l.bars.map((b, i) => (
          <g key={b.day} data-grafico-dia={b.day} data-minutos={String(b.minutes)}>
            {b.parts.map((p) => (
              <rect
                key={p.project}
                x={b.x + (l.slot - l.bar) / 2}
                y={p.y}
                width={l.bar}
                height={p.height}
                fill={p.colour}
                data-proyecto={p.project}
              >
                <title>{`${fechaOfDay(b.day)} · ${c.projectText(p.project)}: ${hhmmOfMinutes(p.minutes)}`}</title>
              </rect>
            ))}
            {b.open || b.exitOnly ? (
              <circle
                cx={b.x + l.slot / 2}
                cy={base - 5 - b.parts.reduce((n, p) => n + p.height, 0)}
                r={3.5}
                fill={b.open ? OPEN_COLOUR : '#ffffff'}
                stroke={OPEN_COLOUR}
                strokeWidth={1.5}
                data-abierto={b.open ? '1' : undefined}
              >
                <title>
                  {`${fechaOfDay(b.day)}: ${b.open ? 'entrada sin salida' : 'salida sin entrada'}`}
                </title>
              </circle>
            ) : null}
            {labelled(b.day, i) ? (
              <text x={b.x + l.slot / 2} y={base + 11} textAnchor="middle" fontSize={10} fill="#444444">
                {b.day.slice(8, 10)}
              </text>
            ) : null}
          </g>
        ))}
        {l.weeks.map((w) => (
          <g key={w.start} data-grafico-semana={w.start}>
            <line
              x1={w.x + 2}
              x2={w.x + w.width - 2}
              y1={base + DAY_ROW + 1}
              y2={base + DAY_ROW + 1}
              stroke="#999999"
              strokeWidth={1}
            />
            <text
              x={w.x + w.width / 2}
              y={base + DAY_ROW + 12}
              textAnchor="middle"
              fontSize={10}
              fill={c.contract && w.minutes > c.contract.weeklyMinutes ? CONTRACT_COLOUR : '#222222'}
            >
              {weekText(w, c.contract ?? null)}
            </text>
          </g>
        ))}
      </svg>
      <figcaption id={`${id}-d`}>
        <span>{chartSummary(c)}</span>
        <ul className="leyenda" aria-label="Proyectos">
          {shown.map((p) => (
            <li key={p}>
              <svg width={10} height={10} aria-hidden="true" focusable="false">
                <rect width={10} height={10} fill={l.colours.get(p) ?? colourOf(c.projects, p)} />
              </svg>
              {` ${c.projectText(p)}`}
            </li>
          ))}
          {c.contract ? (
            <li>
              <svg width={16} height={10} aria-hidden="true" focusable="false">
                <line
                  x1={0}
                  x2={16}
                  y1={5}
                  y2={5}
                  stroke={CONTRACT_COLOUR}
                  strokeWidth={1.5}
                  strokeDasharray="6 4"
                />
              </svg>
              {` Jornada diaria del contrato (${hhmmOfMinutes(c.contract.dailyMinutes)}); bajo cada semana, sus horas de las ${hhmmOfMinutes(c.contract.weeklyMinutes)} semanales`}
            </li>
          ) : null}
          {c.sheet.openDays > 0 ? (
            <li>
              <svg width={10} height={10} aria-hidden="true" focusable="false">
                <circle cx={5} cy={5} r={4} fill={OPEN_COLOUR} />
              </svg>
              {' Día abierto (entrada sin salida)'}
            </li>
          ) : null}
        </ul>
      </figcaption>
    </figure>
  );
}
