// The filter bar of the office's lists and of the timesheet: a date range, a worker and a text.
// A GET form: filters are part of the address, so a filtered page can be kept and shared.

export interface FilterValues {
  desde: string;
  hasta: string;
  trabajador: string;
  buscar: string;
}

export const FILTER_PARAMS: (keyof FilterValues)[] = ['desde', 'hasta', 'trabajador', 'buscar'];

export function filtersOf(q: URLSearchParams): FilterValues {
  const v = (k: keyof FilterValues) => (q.get(k) ?? '').trim().slice(0, 120);
  return { desde: v('desde'), hasta: v('hasta'), trabajador: v('trabajador'), buscar: v('buscar') };
}

export function hasFilters(f: FilterValues): boolean {
  return FILTER_PARAMS.some((k) => f[k] !== '');
}

/** The filters as query parameters (only those set). */
export function filterQuery(f: FilterValues, extra: Record<string, string> = {}): URLSearchParams {
  const q = new URLSearchParams();
  for (const k of FILTER_PARAMS) if (f[k]) q.set(k, f[k]);
  for (const [k, v] of Object.entries(extra)) if (v) q.set(k, v);
  return q;
}

/** The choice of a worker, as every filter of the office offers it. */
export function WorkerSelect(p: {
  workers: { code: string; name: string }[];
  value: string;
  /** The first choice, for no worker. */
  none: string;
  required?: boolean;
}) {
  return (
    <label>
      Trabajador
      <select name="trabajador" aria-label="Trabajador" defaultValue={p.value} required={p.required}>
        <option value="">{p.none}</option>
        {p.workers.map((w) => (
          <option key={w.code} value={w.code}>{`${w.name} (${w.code})`}</option>
        ))}
      </select>
    </label>
  );
}

export function Filters(p: {
  action: string;
  values: FilterValues;
  workers: { code: string; name: string }[];
  /** The text search is offered on the lists, not on the timesheet. */
  search: boolean;
  label: string;
}) {
  const v = p.values;
  return (
    <form className="filtros" method="get" action={p.action} aria-label={p.label}>
      <label>
        Desde
        <input type="date" name="desde" aria-label="Desde" defaultValue={v.desde} />
      </label>
      <label>
        Hasta
        <input type="date" name="hasta" aria-label="Hasta" defaultValue={v.hasta} />
      </label>
      <WorkerSelect workers={p.workers} value={v.trabajador} none="Todos" />
      {p.search ? (
        <label>
          Buscar
          <input type="search" name="buscar" aria-label="Buscar" defaultValue={v.buscar} maxLength={120} />
        </label>
      ) : null}
      <button type="submit">Filtrar</button>
      {hasFilters(v) ? <a href={p.action}>Quitar filtros</a> : null}
    </form>
  );
}
