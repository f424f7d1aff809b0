// The office's screen: what the company received, one section per list, each paged on its own.
import type { ClockRecordRow, OrderUploadRow } from '../../store/rows';
import type { ListedIncident, Paged } from '../queries';
import { ClockSection } from './ClockSection';
import { IncidentsSection } from './IncidentsSection';
import { OrdersSection } from './OrdersSection';
import { Csrf, Page } from './Page';

export interface OfficeData {
  companyName: string;
  workerName: (code: string) => string;
  typeName: (id: string) => string;
  incidents: Paged<ListedIncident>;
  clockRecords: Paged<ClockRecordRow>;
  orders: Paged<OrderUploadRow>;
}

/** Query parameter of each list's page. */
export const PAGE_PARAMS = { incidents: 'incidencias', clockRecords: 'fichajes', orders: 'partes' } as const;

export function OfficeView({ d, csrf, notice }: { d: OfficeData; csrf: string; notice: string | null }) {
  const href = (list: keyof typeof PAGE_PARAMS) => (page: number) => {
    const q = new URLSearchParams();
    for (const k of Object.keys(PAGE_PARAMS) as (keyof typeof PAGE_PARAMS)[]) {
      const n = k === list ? page : d[k].page;
      if (n > 1) q.set(PAGE_PARAMS[k], String(n));
    }
    const s = q.toString();
    return s ? `/office?${s}` : '/office';
  };
  return (
    <Page title={`Oficina - ${d.companyName}`}>
      <header>
        <h1>{`Oficina · ${d.companyName}`}</h1>
        <form method="post" action="/office/logout">
          <Csrf token={csrf} />
          <button type="submit">Salir</button>
        </form>
      </header>
      <main>
        {notice ? <p role="status">{notice}</p> : null}
        <IncidentsSection
          list={d.incidents}
          csrf={csrf}
          typeName={d.typeName}
          workerName={d.workerName}
          href={href('incidents')}
        />
        <ClockSection list={d.clockRecords} workerName={d.workerName} href={href('clockRecords')} />
        <OrdersSection list={d.orders} workerName={d.workerName} href={href('orders')} />
      </main>
    </Page>
  );
}
