// The privacy page the seeded companies point their workers at: plain Spanish, no script.
import type http from 'node:http';

import { sendText } from './headers';

/**
 * The router compares this with the whole path, so `/privacidad/` with a trailing slash is not
 * this page and goes on to the later handlers.
 */
export const PRIVACY_PATH = '/privacidad';

/**
 * Styles are inline and nothing else is loaded, so the page needs no other route. The HTTP test
 * looks for the `h1` text exactly as written here.
 */
const PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de privacidad</title>
<style>body{font-family:sans-serif;max-width:40em;margin:1em auto;padding:0 1em;line-height:1.5;color:#222}</style>
</head>
<body>
<h1>Política de privacidad</h1>
<p>La empresa que le ha dado acceso a esta aplicación es la responsable de los datos que registra en ella.</p>
<h2>Qué datos se guardan</h2>
<ul>
<li>Sus fichajes: fecha, hora, proyecto y, si la empresa lo tiene activado, la posición del dispositivo.</li>
<li>Las incidencias que comunica, con sus fotos.</li>
<li>Los partes de trabajo: lo que anota, las fotos y las firmas que recoge.</li>
</ul>
<h2>Para qué</h2>
<p>Solo para la gestión del trabajo: control horario, atención de incidencias y justificación de los servicios realizados.</p>
<h2>Sus derechos</h2>
<p>Puede pedir a su empresa el acceso, la rectificación o la supresión de sus datos, y reclamar ante la autoridad de protección de datos.</p>
<p>Esta es una página de demostración del servidor de referencia.</p>
</body>
</html>
`;

export function servePrivacy(req: http.IncomingMessage, res: http.ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendText(res, 405, 'Método no permitido.');
  }
  // Encoded first so that Content-Length counts bytes: `í` is one character but two bytes in
  // UTF-8, and a character count would cut the page short.
  const body = Buffer.from(PAGE, 'utf8');
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length });
  // HEAD gets the same headers as GET, length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}
