// Every screen of a logged-in office: the heading with the company, the way between the screens
// (who is working now, what was received, the hours, the day map) and the log-out.
import type { ReactNode } from 'react';

import { Csrf, Page } from './Page';

export const SCREENS = [
  { path: '/office/ahora', text: 'Ahora' },
  { path: '/office', text: 'Recibido' },
  { path: '/office/horas', text: 'Horas' },
  { path: '/office/mapa', text: 'Mapa' },
  { path: '/office/registro', text: 'Registro' },
  { path: '/office/atencion', text: 'Atención' },
  { path: '/office/personal', text: 'Personal' },
  { path: '/office/accesos', text: 'Accesos' },
] as const;

/** How the header shows the company's time zone: every date and time of the office is on its clock. */
export const zoneText = (zone: string) => `Zona horaria: ${zone}`;

/** What every screen's frame shows of the session: the company, its time zone, the log-out's token. */
export interface OfficeCompany {
  companyName: string;
  /** The company's time zone. */
  zone: string;
  csrf: string;
}

export function OfficeFrame({
  company,
  ...p
}: {
  title: string;
  company: OfficeCompany;
  current: (typeof SCREENS)[number]['path'];
  children: ReactNode;
  styles?: string[];
  scripts?: string[];
  live?: string;
}) {
  return (
    <Page title={`${p.title} - ${company.companyName}`} styles={p.styles} scripts={p.scripts} live={p.live}>
      <header>
        <h1>{`Oficina · ${company.companyName}`}</h1>
        <p className="zona">{zoneText(company.zone)}</p>
        <nav className="pantallas" aria-label="Pantallas">
          {SCREENS.map((s) => (
            <a key={s.path} href={s.path} aria-current={s.path === p.current ? 'page' : undefined}>
              {s.text}
            </a>
          ))}
        </nav>
        <form method="post" action="/office/logout">
          <Csrf token={company.csrf} />
          <button type="submit">Salir</button>
        </form>
      </header>
      <main>{p.children}</main>
    </Page>
  );
}
