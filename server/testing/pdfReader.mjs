// Reads a PDF from stdin with pdf.js (its legacy build, the one for Node) and prints, as JSON, each
// page's size, its text and how many pictures it paints. pdf.js is published only as ES modules, so
// tests run this in a child process.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import path from 'node:path';

import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

const fonts = path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts/',
);

const chunks = [];
for await (const c of process.stdin) chunks.push(c);
const data = new Uint8Array(Buffer.concat(chunks));
const doc = await getDocument({
  data,
  standardFontDataUrl: fonts,
  useSystemFonts: false,
  isEvalSupported: false,
  // Its warnings go to stdout, where the answer is.
  verbosity: 0,
}).promise;
const paints = new Set([OPS.paintImageXObject, OPS.paintInlineImageXObject, OPS.paintImageXObjectRepeat]);
const pages = [];
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  const [, , width, height] = page.view;
  const content = await page.getTextContent();
  const lines = [];
  let line = '';
  for (const item of content.items) {
    if (!('str' in item)) continue;
    line += item.str;
    if (item.hasEOL) {
      lines.push(line);
      line = '';
    }
  }
  if (line) lines.push(line);
  const ops = await page.getOperatorList();
  const images = ops.fnArray.filter((f) => paints.has(f)).length;
  pages.push({ width, height, lines, images });
}
const meta = await doc.getMetadata();
process.stdout.write(JSON.stringify({ pages, title: meta.info?.Title ?? '' }));
