// HTTP surface of the account service: the JSON routes under /auth/v1, the pages of the links in
// mails, and the dev facilities (outbox, stand-in account chooser) while they are allowed.

import type { FastifyInstance } from 'fastify';
import type { Accounts } from './accounts';
import { registerAccountRoutes } from './accountRoutes';
import { devRefusal } from './devGate';
import { registerChooserRoutes, registerOutboxRoutes } from './devRoutes';
import { fail } from './failures';
import { handleAuthErrors } from './http';
import { registerLinkRoutes } from './linkRoutes';

export interface RouteOptions {
  now: () => number;
  /** Asked on every dev request: whether the dev facilities may answer now. */
  devFacilities: () => boolean;
  /** The `Host` values under which this machine reaches the server (see devGate.ts). */
  devHosts: () => readonly string[];
  /** Whether mail goes to the outbox (no SMTP relay): only then is there an outbox to show. */
  outbox: boolean;
  log: (line: string) => void;
}

export function registerRoutes(app: FastifyInstance, accounts: Accounts, o: RouteOptions): void {
  app.register(async (scope) => {
    handleAuthErrors(scope, o.log);
    await scope.register(async (api) => registerAccountRoutes(api, accounts));
    await scope.register(async (pages) => registerLinkRoutes(pages, accounts));
    await scope.register(async (dev) => {
      // Closed dev facilities, and dev facilities asked for under another name, look like any
      // unknown address.
      dev.addHook('onRequest', (request, reply, done) => {
        const refusal = o.devFacilities() ? devRefusal(request, o.devHosts()) : 'unknown-host';
        if (refusal === null) return done();
        if (refusal === 'unknown-host') return reply.callNotFound();
        const failure = fail.crossSite();
        reply.code(failure.status).send(failure.toBody());
      });
      if (o.outbox) registerOutboxRoutes(dev, accounts);
      registerChooserRoutes(dev, accounts, o.now);
    });
  });
}
