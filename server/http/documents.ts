// Document downloads: GET /docs/<emp>/<code>?e=<expiry>&s=<signature>, a small PDF made on the fly.
import type http from 'node:http';

import { sendText } from './headers';
import { checkDocumentSignature, documentName } from '../actions/office';

/** A one-page PDF with a title line (ASCII only; other letters become "?"). */
function pdfWithTitle(title: string): Buffer {
  // Decomposition must come first: it splits an accented letter into base and mark, so the next
  // step can drop the mark. `Año (1) €` ends as `Ano \(1\) ?`, with the parentheses escaped
  // because they delimit PDF strings.
  const safe = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/[()\\]/g, '\\$&');
  const stream = `BT /F1 18 Tf 72 760 Td (${safe}) Tj ET`;
  // Position sets the object number, index 0 being object 1, so reordering this list breaks
  // references such as `3 0 R`.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it marks where the object starts; the first is 9,
    // the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries have a fixed width of 20 bytes, hence the padding and the space before
  // the line break.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function serveDocument(res: http.ServerResponse, url: URL, now: number): void {
  const m = /^\/docs\/([^/]+)\/([^/]+)$/.exec(url.pathname);
  let emp = '';
  let code = '';
  try {
    // A malformed escape such as `%zz` throws here and is answered with 400 instead of reaching
    // the router's 500.
    emp = m ? decodeURIComponent(m[1]) : '';
    code = m ? decodeURIComponent(m[2]) : '';
  } catch {
    return sendText(res, 400, 'Dirección no válida.');
  }
  const name = documentName(code);
  const ok =
    name &&
    checkDocumentSignature(emp, code, url.searchParams.get('e') ?? '', url.searchParams.get('s') ?? '', now);
  if (!ok) return sendText(res, 403, 'La dirección de descarga no es válida o ha caducado.');
  const body = pdfWithTitle(name);
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Length': body.length,
    'Content-Disposition': `attachment; filename="${code}.pdf"`,
  });
  res.end(body);
}
