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
  return (
    <OfficeFrame
      title="Oficina"
      companyName={d.companyName}
      zone={d.zone}
      csrf={csrf}
      current="/office"
      scripts={[`${ASSETS_PATH}live.js`]}
      live={LIVE_PATH}
    >
      {notice ? <p role="status">{notice}</p> : null}
      <p className="novedades" role="status" data-live-notice="" hidden />
      <section>
        <Filters action="/office" values={d.filters} workers={d.workers} search label="Filtros" />
      </section>
      <IncidentsSection
        list={d.incidents}
        csrf={csrf}
        typeName={d.typeName}
        workerName={d.workerName}
        href={href('incidents')}
        param={PAGE_PARAMS.incidents}
        live={live('incidents')}
      />
      <ClockSection
        list={d.clockRecords}
        workerName={d.workerName}
        href={href('clockRecords')}
        param={PAGE_PARAMS.clockRecords}
        live={live('clockRecords')}
      />
      <OrdersSection
        list={d.orders}
        workerName={d.workerName}
        href={href('orders')}
        param={PAGE_PARAMS.orders}
        live={live('orders')}
      />
    </OfficeFrame>
  );
}
