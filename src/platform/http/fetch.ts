// HTTP over the global fetch (Node 20, browsers, React Native).
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

export function fetchHttp(): HttpClient {
  return {
    async request(url: string, req: HttpRequest): Promise<HttpResponse> {
      // An HTTP error status does not reject here: callers must look at `status` themselves.
      const res = await fetch(url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: req.signal,
      });
      const headers: Record<string, string> = {};
      // Lower-case keys let callers look a header up without knowing how the server wrote it.
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, headers, body };
    },
  };
}
