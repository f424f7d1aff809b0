import type { Paged } from '../queries';

/** Links to the newer and older pages of one list. */
export function Pager({ list, href }: { list: Paged<unknown>; href: (page: number) => string }) {
  if (list.page === 1 && !list.more) return null;
  return (
    <nav className="pages" aria-label="Páginas">
      {list.page > 1 ? <a href={href(list.page - 1)}>Más recientes</a> : null}
      <span>Página {String(list.page)}</span>
      {list.more ? <a href={href(list.page + 1)}>Anteriores</a> : null}
    </nav>
  );
}
