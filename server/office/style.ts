// The office page's style sheet, served as a file of its own: the page's policy allows no inline style.
// The highlight colour is under 4.5:1 against white, so text in it (or white on it) is large and bold,
// as in the app.
export const OFFICE_CSS = `
body{font-family:system-ui,sans-serif;margin:0;background:#f3f3f3;color:#111}
header{background:#000;color:#fff;padding:12px 16px;display:flex;justify-content:space-between;align-items:center;gap:12px;flex-wrap:wrap}
header h1{font-size:18px;margin:0}
header .zona{margin:0;font-size:13px}
summary h2{display:inline}
main{padding:16px;max-width:1100px;margin:auto}
section{background:#fff;border-radius:6px;padding:12px 16px;margin-bottom:16px;overflow-x:auto}
h2{font-size:19px;font-weight:700;margin:4px 0 12px;color:#f05522}
table{border-collapse:collapse;width:100%;font-size:14px}
th,td{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}
.inc{border:1px solid #ddd;border-radius:6px;padding:10px;margin-bottom:12px}
.inc h3{margin:0 0 6px;font-size:15px}
.meta{color:#555;font-size:13px}
.foto{width:120px;height:120px;object-fit:cover;margin:6px 6px 0 0;border-radius:4px;border:1px solid #ccc}
form.answer{display:grid;gap:8px;margin-top:8px}
form.answer label,.login label{display:grid;gap:4px}
textarea{min-height:60px;font:inherit}
button{background:#f05522;color:#fff;border:0;border-radius:4px;padding:6px 14px;font:inherit;font-size:19px;font-weight:700;cursor:pointer}
.login{max-width:360px;margin:48px auto;background:#fff;padding:20px;border-radius:6px;display:grid;gap:10px}
input,select{font:inherit;padding:6px}
.error{color:#b00020}
nav.pages{display:flex;flex-wrap:wrap;align-items:center;gap:16px;margin-top:8px;font-size:14px}
nav.pages form{display:flex;gap:6px;align-items:center}
nav.pages input[type=number]{width:5em}
nav.pantallas{display:flex;flex-wrap:wrap;gap:4px 14px}
nav.pantallas a{color:#fff;text-decoration:none;padding:4px 2px}
nav.pantallas a[aria-current=page]{border-bottom:2px solid #f05522}
form.filtros{display:flex;flex-wrap:wrap;gap:10px;align-items:end}
form.filtros label{display:grid;gap:4px;font-size:14px}
nav.exportar{display:flex;flex-wrap:wrap;gap:14px;margin-top:12px;font-size:14px}
ul.tramos,ul.semanas,ul.proyectos{margin:0;padding-left:18px}
td.horas{white-space:nowrap}
.aviso{color:#b00020}
tr.abierto{background:#fff4f2}
tr.nuevo,article.nuevo{background:#fff9e6}
.novedades{background:#fff9e6;padding:8px 12px;border-radius:6px}
.mapa-dia{display:grid;grid-template-columns:minmax(0,2fr) minmax(0,1fr);gap:16px}
@media (max-width:720px){.mapa-dia{grid-template-columns:1fr}}
.mapa{height:460px;background:#e8eef2;border-radius:6px}
.cuentas{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:12px}
.cuentas a{display:block;padding:8px 14px;border:1px solid #ddd;border-radius:6px;color:#111;text-decoration:none}
.cuentas strong{font-size:24px;color:#b33a12;margin-right:4px}
.ahora{display:grid;grid-template-columns:minmax(0,3fr) minmax(0,2fr);gap:16px}
@media (max-width:720px){.ahora{grid-template-columns:1fr}}
.mapa-ahora{height:320px}
ul.ausentes{margin:0;padding-left:18px}
.grafico{margin:0 0 12px}
.grafico>svg{width:100%;height:auto}
.grafico figcaption{font-size:13px;color:#333}
ul.leyenda{list-style:none;display:flex;flex-wrap:wrap;gap:12px;margin:6px 0 0;padding:0}
@media print{header nav,header form,form.filtros,nav.exportar{display:none}.grafico{break-inside:avoid}}
.aviso-ok{background:#eef7ee;padding:8px 12px;border-radius:6px;word-break:break-all}
ul.correcciones{margin:4px 0 0;padding-left:18px;font-size:13px;color:#333}
form.fila{display:flex;flex-wrap:wrap;gap:10px;align-items:end;border-bottom:1px solid #ddd;padding:8px 0}
form.fila label{display:grid;gap:4px;font-size:14px}
dl.ficha{display:grid;grid-template-columns:max-content 1fr;gap:4px 12px;margin:0 0 12px}
dl.ficha dt{font-weight:700}
dl.ficha dd{margin:0}
.botones{display:flex;gap:10px}
.cadena{word-break:break-all}
.marca{background:#f05522;border:2px solid #fff;border-radius:50%;box-shadow:0 0 0 1px #000}
`;
