// HTML text for the office page. Every value that came from outside goes through `esc`.
export function esc(v: unknown): string {
  // The ampersand goes first: replaced last, it would escape the `&` of `&lt;` again and show
  // `&amp;lt;`. Null and undefined become empty text, while 0 and false keep theirs. With both
  // quotes replaced, the result fits inside an attribute as well as between tags.
  return String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Anchored at both ends, so one character outside the alphabet rejects the whole text; empty text
 * fails too, as at least one character is needed.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** A JPEG photo as an image; anything that is not Base64 is not shown at all. */
export function photo(b64: unknown, alt: string): string {
  if (typeof b64 !== 'string' || !BASE64.test(b64)) return '';
  // `b64` can go in unescaped because the test above leaves no quote or angle bracket that could
  // end the attribute; `alt` is free text and needs `esc`.
  return `<img class="foto" alt="${esc(alt)}" src="data:image/jpeg;base64,${b64}">`;
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f3f3f3;color:#111}
header{background:#000;color:#fff;padding:12px 16px;display:flex;justify-content:space-between;align-items:center;gap:12px;flex-wrap:wrap}
header h1{font-size:18px;margin:0}
main{padding:16px;max-width:1100px;margin:auto}
section{background:#fff;border-radius:6px;padding:12px 16px;margin-bottom:16px;overflow-x:auto}
h2{font-size:16px;margin:4px 0 12px;color:#f05522}
table{border-collapse:collapse;width:100%;font-size:14px}
th,td{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}
.inc{border:1px solid #ddd;border-radius:6px;padding:10px;margin-bottom:12px}
.inc h3{margin:0 0 6px;font-size:15px}
.meta{color:#555;font-size:13px}
.foto{width:120px;height:120px;object-fit:cover;margin:6px 6px 0 0;border-radius:4px;border:1px solid #ccc}
form.answer{display:grid;gap:8px;margin-top:8px}
form.answer label,.login label{display:grid;gap:4px}
textarea{min-height:60px;font:inherit}
button{background:#f05522;color:#fff;border:0;border-radius:4px;padding:8px 14px;font:inherit;cursor:pointer}
.login{max-width:360px;margin:48px auto;background:#fff;padding:20px;border-radius:6px;display:grid;gap:10px}
input,select{font:inherit;padding:6px}
.error{color:#b00020}
`;

/**
 * Only `title` is escaped here. `body` is inserted as markup, so callers must have escaped the
 * values inside it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}
