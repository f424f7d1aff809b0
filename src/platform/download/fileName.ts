// A server's document name made into one plain file name: it can name no other folder, no device
// and no hidden file.
const REFUSED = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
const MAX_LENGTH = 200;

/** name + ".pdf", with separators, control and refused characters as "_" and leading dots removed. */
export function safeFileName(name: string, extension = '.pdf'): string {
  let base = name
    .replace(REFUSED, '_')
    .replace(/^[.\s]+/, '')
    .trimEnd();
  // Windows-style trailing dots would vanish from the name; an over-long name the file system refuses.
  base = base.replace(/\.+$/, '');
  if (base.length > MAX_LENGTH) base = base.slice(0, MAX_LENGTH);
  if (base === '') base = 'documento';
  return base + extension;
}

/**
 * The first of "name.pdf", "name (1).pdf", "name (2).pdf"... for which `taken` says no; null when
 * the first `tries` are all taken.
 */
export async function freeFileName(
  fileName: string,
  taken: (name: string) => Promise<boolean>,
  tries = 100,
): Promise<string | null> {
  const dot = fileName.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  for (let i = 0; i < tries; i++) {
    const name = i === 0 ? fileName : `${base} (${i})${ext}`;
    if (!(await taken(name))) return name;
  }
  return null;
}
