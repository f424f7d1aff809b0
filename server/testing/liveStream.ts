// An office page's event stream, opened as a test client: the messages it has received so far.
import http from 'node:http';

import { LIVE_PATH, type LiveMessage } from '../office/live';

export interface LiveStream {
  messages: LiveMessage[];
  res: http.IncomingMessage;
  req: http.ClientRequest;
}

/** Opens the event stream on `port` with the session `cookie`; resolves whatever the status. */
export function openLiveStream(port: number, cookie: string): Promise<LiveStream> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: LIVE_PATH, headers: { Cookie: cookie } }, (res) => {
      const messages: LiveMessage[] = [];
      let buf = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        buf += c;
        let i;
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const frame = buf.slice(0, i);
          buf = buf.slice(i + 2);
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (data) messages.push(JSON.parse(data.slice(6)) as LiveMessage);
        }
      });
      resolve({ messages, res, req });
    });
    req.on('error', reject);
  });
}
