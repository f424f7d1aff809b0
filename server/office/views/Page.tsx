// The frame of every office screen, and the renderer: React writes every value escaped.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

export const CSS_PATH = '/office/estilo.css';

export function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>{title}</title>
        <link rel="stylesheet" href={CSS_PATH} />
      </head>
      <body>{children}</body>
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
