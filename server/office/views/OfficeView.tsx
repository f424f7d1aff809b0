// The office's screen: what the company received, one section per list, each paged on its own, all
// three filtered by the same date range, worker and text; new arrivals come in live.
import type { OrderSummary } from '../../store/listEntries';
import type { ClockRecordRow } from '../../store/rows';
import { ASSETS_PATH } from '../assets';
import { LIVE_PATH } from '../live';
import type { ListedIncident, Paged } from '../queries';
import { ClockSection } from './ClockSection';
import { type FilterValues, filterQuery, Filters, hasFilters } from './Filters';
import { OfficeFrame } from './Frame';
import { IncidentsSection } from './IncidentsSection';
import { OrdersSection } from './OrdersSection';

export interface OfficeData {
  companyName: string;
  zone: string;
  workerName: (code: string) => string;
  typeName: (id: string) => string;
  incidents: Paged<ListedIncident>;
  clockRecords: Paged<ClockRecordRow>;
  orders: Paged<OrderSummary>;
  filters: FilterValues;
  workers: { code: string; name: string }[];
  /** Set once the company's records fill its storage on the server: uploads are then refused. */
  storageFull?: string | null;
}

/** Query parameter of each list's page. */
export const PAGE_PARAMS = { incidents: 'incidencias', clockRecords: 'fichajes', orders: 'partes' } as const;

export function OfficeView({ d, csrf, notice }: { d: OfficeData; csrf: string; notice: string | null }) {
  const href = (list: keyof typeof PAGE_PARAMS) => (page: number) => {
    const q = filterQuery(d.filters);
    for (const k of Object.keys(PAGE_PARAMS) as (keyof typeof PAGE_PARAMS)[]) {
      const n = k === list ? page : d[k].page;
      if (n > 1) q.set(PAGE_PARAMS[k], String(n));
    }
    const s = q.toString();
    return s ? `/office?${s}` : '/office';
  };
  // A list takes new arrivals in place only on its first page without filters; otherwise the page
  // says they came.
  const live = (k: keyof typeof PAGE_PARAMS) => d[k].page === 1 && !hasFilters(d.filters);
  const section = <K extends keyof typeof PAGE_PARAMS>(k: K) => ({
    list: d[k],
    workerName: d.workerName,
    href: href(k),
    param: PAGE_PARAMS[k],
    live: live(k),
  });
  return (
    <OfficeFrame
      title="Oficina"
      company={{ companyName: d.companyName, zone: d.zone, csrf }}
      current="/office"
      scripts={[`${ASSETS_PATH}live.js`]}
      live={LIVE_PATH}
    >
      {notice ? <p role="status">{notice}</p> : null}
      {d.storageFull ? (
        <p role="alert" className="aviso">
          {d.storageFull}
        </p>
      ) : null}
      <p className="novedades" role="status" data-live-notice="" hidden />
      <section>
        <Filters action="/office" values={d.filters} workers={d.workers} search label="Filtros" />
      </section>
      <IncidentsSection {...section('incidents')} csrf={csrf} typeName={d.typeName} />
      <ClockSection {...section('clockRecords')} />
      <OrdersSection {...section('orders')} />
    </OfficeFrame>
  );
}
