// The test faults of the API: an answer replaced, delayed, cut or never sent.
import type http from 'node:http';

import { type Fault, HTML_PAGE, INVALID_JSON, sleep, zlibBomb } from '../faults';
import { sendText } from './headers';
import { jsonAscii } from '../protocol/payloads';

/** Faults that replace the answer of a request carried out; true when one did. */
export function answerFault(fault: Fault, req: http.IncomingMessage, res: http.ServerResponse): boolean {
  switch (fault.kind) {
    case 'resetAfterStore':
      req.socket.resetAndDestroy();
      return true;
    case 'zlibBomb': {
      const body = zlibBomb(fault.bytes);
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'zlib',
        'Content-Length': body.length,
      });
      res.end(body);
      return true;
    }
    case 'invalidJson':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(INVALID_JSON);
      return true;
    case 'htmlPage':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(HTML_PAGE);
      return true;
    default:
      return false;
  }
}

/** Faults that replace the answer; true when the request is settled (or left hanging) by the fault. */
export async function applyEarlyFault(
  fault: Fault,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'silence':
      return true;
    case 'reset':
      req.socket.resetAndDestroy();
      return true;
    case 'error':
      sendText(res, 500, fault.message);
      return true;
    case 'httpStatus':
      sendText(res, fault.status, fault.body ?? `Error HTTP ${fault.status}`);
      return true;
    case 'answer':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(jsonAscii(fault.value));
      return true;
    default:
      return false;
  }
}
