import type { ReactNode } from 'react';

import type { Paged } from '../queries';
import { Pager } from './Pager';

/** A received list as a table: its heading, the text for none, and a body the live stream adds rows to. */
export function LiveTable<T>(p: {
  title: string;
  /** What the live stream calls the list's records. */
  kind: 'fichaje' | 'parte';
  emptyText: string;
  headers: readonly string[];
  list: Paged<T>;
  href: (page: number) => string;
  /** The query parameter of the list's page. */
  param?: string;
  live: boolean;
  children: ReactNode;
}) {
  const empty = p.list.rows.length === 0;
  return (
    <section>
      <h2>{p.title}</h2>
      {empty ? <p data-live-empty={p.kind}>{p.emptyText}</p> : null}
      <table hidden={empty} data-live-more={p.list.more ? '1' : '0'}>
        <thead>
          <tr>
            {p.headers.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody data-live-list={p.kind} data-live-insert={p.live ? '1' : '0'}>
          {p.children}
        </tbody>
      </table>
      <Pager list={p.list} href={p.href} param={p.param} />
    </section>
  );
}
