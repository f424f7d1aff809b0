// The reference server as tests start it: loopback, ports chosen by the system, in-memory store.
import type { ServerLimits } from '../guard/limits';
import { startServer, type RunningServer, type ServerOptions } from '../index';
import { type BUSINESS, callAs, type Decoded, valueAs } from './rawClient';

export type { RunningServer };

export function startTestServer(extra: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    memory: true,
    quiet: true,
    bootstrapPort: 0,
    businessPort: 0,
    httpPort: 0,
    host: '127.0.0.1',
    ...extra,
  });
}

/** A server with these limits for the length of `run`, closed afterwards whatever `run` does. */
export async function withServer(
  limits: Partial<ServerLimits>,
  run: (s: RunningServer) => Promise<void>,
  extra: ServerOptions = {},
): Promise<void> {
  const s = await startTestServer({ ...extra, limits });
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

type Company = keyof typeof BUSINESS;

/** Business requests to the server as a seeded company's service user. */
export function companyCalls(server: () => RunningServer): {
  call(company: Company, action: string, args: unknown): Promise<Decoded>;
  value(company: Company, action: string, args: unknown): Promise<unknown[]>;
} {
  return {
    call: (company, action, args) => callAs(server().businessPort, company, action, args),
    value: (company, action, args) => valueAs(server().businessPort, company, action, args),
  };
}
