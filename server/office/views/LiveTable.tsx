import type { ReactNode } from 'react';

import type { Paged } from '../queries';
import { Pager } from './Pager';

/** One of the office screen's received lists: its page of rows and how the section shows them. */
export interface ListSection<T> {
  list: Paged<T>;
  workerName: (code: string) => string;
  href: (page: number) => string;
  /** The query parameter of the list's page. */
  param?: string;
  /** The list takes new records as they arrive. */
  live: boolean;
}

/** Each table's heading and its text for none, by what the live stream calls the list's records. */
const TEXTS = {
  fichaje: { title: 'Fichajes recibidos', empty: 'No se ha recibido ningún fichaje.' },
  parte: { title: 'Partes terminados', empty: 'No se ha recibido ningún parte terminado.' },
};

/** A received list as a table: its heading, the text for none, and a body the live stream adds rows to. */
export function LiveTable<T>({
  section,
  ...p
}: {
  kind: keyof typeof TEXTS;
  headers: readonly string[];
  section: ListSection<T>;
  children: ReactNode;
}) {
  const { list, live } = section;
  const empty = list.rows.length === 0;
  return (
    <section>
      <h2>{TEXTS[p.kind].title}</h2>
      {empty ? <p data-live-empty={p.kind}>{TEXTS[p.kind].empty}</p> : null}
      <table hidden={empty} data-live-more={list.more ? '1' : '0'}>
        <thead>
          <tr>
            {p.headers.map((h) => (
              <th key={h}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody data-live-list={p.kind} data-live-insert={live ? '1' : '0'}>
          {p.children}
        </tbody>
      </table>
      <Pager list={list} href={section.href} param={section.param} />
    </section>
  );
}
