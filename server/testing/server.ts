// The reference server as tests start it: loopback, ports chosen by the system, in-memory store.
import { startServer, type RunningServer } from '../index';

export function startTestServer(): Promise<RunningServer> {
  return startServer({
    memory: true,
    quiet: true,
    bootstrapPort: 0,
    businessPort: 0,
    httpPort: 0,
    host: '127.0.0.1',
  });
}
