import type { Paged } from '../queries';

export const rowCountText = (n: number, exact = true) =>
  !exact
    ? `Más de ${n.toLocaleString('es-ES')} registros`
    : n === 1
      ? '1 registro'
      : `${n.toLocaleString('es-ES')} registros`;

/**
 * The list's size and the way through it: the newer and older pages, the first and the last, and a
 * page by its number (a date is reached with the filters' range).
 */
export function Pager({
  list,
  href,
  param,
}: {
  list: Paged<unknown>;
  href: (page: number) => string;
  /** The query parameter of this list's page, for the form that goes to a page by number. */
  param?: string;
}) {
  const pages = Math.max(1, Math.ceil(list.total / Math.max(1, list.pageSize)));
  if (!list.exact) {
    // A filtered list past the count: no last page to name; the rest as for any list.
    return (
      <nav className="pages" aria-label="Páginas">
        <span>{`${rowCountText(list.total, false)} · página ${String(list.page)}`}</span>
        {list.page > 1 ? <a href={href(1)}>Primera</a> : null}
        {list.page > 1 ? <a href={href(list.page - 1)}>Más recientes</a> : null}
        {list.more ? <a href={href(list.page + 1)}>Anteriores</a> : null}
      </nav>
    );
  }
  if (pages === 1 && !list.more) {
    return list.total > 0 ? <p className="meta">{rowCountText(list.total)}</p> : null;
  }
  const [path, query = ''] = href(1).split('?');
  const keep = [...new URLSearchParams(query)].filter(([k]) => k !== param);
  return (
    <nav className="pages" aria-label="Páginas">
      <span>{`${rowCountText(list.total)} · página ${String(list.page)} de ${String(pages)}`}</span>
      {list.page > 1 ? <a href={href(1)}>Primera</a> : null}
      {list.page > 1 ? <a href={href(list.page - 1)}>Más recientes</a> : null}
      {list.more ? <a href={href(list.page + 1)}>Anteriores</a> : null}
      {list.page < pages ? <a href={href(pages)}>Última</a> : null}
      {param ? (
        <form method="get" action={path}>
          {keep.map(([k, v]) => (
            <input key={k} type="hidden" name={k} value={v} />
          ))}
          <label>
            Ir a la página{' '}
            <input type="number" name={param} min={1} max={pages} defaultValue={String(list.page)} required />
          </label>
          <button type="submit">Ir</button>
        </form>
      ) : null}
    </nav>
  );
}
