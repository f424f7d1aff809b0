// A PDF read back as a reader sees it (pdf.js): per page its size, lines of text and pictures painted.
import { execFile } from 'node:child_process';
import path from 'node:path';

export interface PdfPage {
  width: number;
  height: number;
  lines: string[];
  images: number;
}

export interface PdfRead {
  pages: PdfPage[];
  title: string;
}

export function readPdf(bytes: Uint8Array): Promise<PdfRead> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [path.join(__dirname, 'pdfReader.mjs')],
      { maxBuffer: 64 * 1024 * 1024 },
      (err, stdout, stderr) => {
        if (err) reject(new Error(`pdf.js could not read the PDF: ${stderr || err.message}`));
        else resolve(JSON.parse(stdout) as PdfRead);
      },
    );
    child.stdin?.end(Buffer.from(bytes));
  });
}
