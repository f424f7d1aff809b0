// The service report's own words and how it writes numbers.

export const REPORT = {
  TITLE: 'Parte de servicio',
  DETAILS: 'Datos del servicio',
  ORDER: 'Nº de parte',
  CLIENT: 'Cliente',
  CENTRE: 'Centro',
  PROJECT: 'Proyecto',
  WORKER: 'Trabajador',
  START: 'Inicio',
  END: 'Fin',
  POSITION: 'Posición',
  STATE: 'Estado',
  QUESTIONNAIRE: 'Cuestionario',
  ARTICLES: 'Artículos',
  ARTICLE_HEADERS: ['Código', 'Artículo', 'Uds.', 'Precio', 'Importe'],
  TOTAL: 'Total',
  NO_PHOTOS: 'Sin fotos',
  NO_SIGNATURE: 'Sin firma',
  BAD_PICTURE: 'Imagen no legible',
  EMPTY: '—',
  PAGE: 'Página',
  OF: 'de',
} as const;

/** 1234.5 → "1.234,50". */
export function money(n: number): string {
  // The sign is set aside before toFixed, so the split yields bare digits on both sides of the
  // point.
  const [int, dec] = Math.abs(n).toFixed(2).split('.');
  // A dot goes wherever a multiple of three digits remains, as in 1234567 → "1.234.567"; \B keeps
  // one from leading "123456".
  return `${n < 0 ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec}`;
}

/**
 * At most three decimals, with no padding: 0.5 → "0,5", 2 → "2".
 */
export function units(n: number): string {
  return String(Math.round(n * 1000) / 1000).replace('.', ',');
}
