// The frame of every office screen, and the renderer: React writes every value escaped.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

export const CSS_PATH = '/office/estilo.css';
/** The page's icon, one of the office's own files (see assets). */
export const ICON_PATH = '/office/static/icon.svg';

export function Page({
  title,
  children,
  styles = [],
  scripts = [],
  live,
}: {
  title: string;
  children: ReactNode;
  /** Further style sheets and scripts, all files of this server: the policy allows nothing inline. */
  styles?: string[];
  scripts?: string[];
  /** The page's event stream, for its live script. */
  live?: string;
}) {
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>{title}</title>
        <link rel="icon" href={ICON_PATH} type="image/svg+xml" />
        {styles.map((href) => (
          <link key={href} rel="stylesheet" href={href} />
        ))}
        <link rel="stylesheet" href={CSS_PATH} />
        {scripts.map((src) => (
          <script key={src} src={src} defer />
        ))}
      </head>
      <body data-live={live}>{children}</body>
    </html>
  );
}

export function render(page: ReactNode): string {
  return '<!doctype html>' + renderToStaticMarkup(page);
}

/** The hidden field every form post carries back. */
export function Csrf({ token }: { token: string }) {
  return <input type="hidden" name="csrf" value={token} />;
}
