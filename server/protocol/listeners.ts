// The two TCP ports of the framed protocol: bootstrap (the built-in logon, the company's settings)
// and business (a company's service user, its actions).
import net from 'node:net';

import { bootstrapLogonRule, businessLogonRule } from './logons';
import { serveSession, type SessionHandlers } from './session';
import { bootstrapReply } from '../actions/bootstrap';
import { runAction } from '../actions/business';
import type { BusinessContext } from '../actions/types';
import type { FailureThrottle } from '../guard/throttle';
import type { companySecrets } from '../seed/settings';
import type { Store } from '../store/Store';

export interface TcpDeps {
  store: Store;
  now: () => Date;
  throttle: FailureThrottle;
  publicHost: string;
  /** Filled in once the servers listen. */
  ports: { business: number; http: number };
  publicBase: () => string;
  secrets: ReturnType<typeof companySecrets>;
  /** What every session shares: faults, limits, log, input budget, client address. */
  session: Omit<SessionHandlers<unknown>, 'logon' | 'request'>;
}

export function createTcpServers(d: TcpDeps): { bootstrapServer: net.Server; businessServer: net.Server } {
  const { store, now, throttle, publicBase } = d;
  const bootstrapServer = net.createServer((socket) =>
    serveSession<true>(socket, {
      ...d.session,
      logon: bootstrapLogonRule(),
      request: async (req) =>
        bootstrapReply(req.action, req.ventana, req.args, {
          store,
          host: d.publicHost,
          businessPort: d.ports.business,
          httpPort: d.ports.http,
          secrets: d.secrets,
        }),
    }),
  );
  const businessServer = net.createServer((socket) =>
    serveSession<BusinessContext>(socket, {
      ...d.session,
      logon: businessLogonRule({ store, now, throttle, publicBase }),
      request(req, ctx) {
        // Re-read the company so configuration changes apply to open connections too.
        const company = store.companyByEmp(ctx.company.emp) ?? ctx.company;
        return runAction(req.action, req.args, { ...ctx, company });
      },
    }),
  );
  return { bootstrapServer, businessServer };
}
