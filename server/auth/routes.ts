// HTTP surface of the account service: the JSON routes under /auth/v1, the pages of the links in
// mails, and the dev facilities (outbox, stand-in account chooser) while they are allowed.

import type { FastifyInstance } from 'fastify';
import type { Accounts } from './accounts';
import { registerAccountRoutes } from './accountRoutes';
import { registerChooserRoutes, registerOutboxRoutes } from './devRoutes';
import { handleAuthErrors } from './http';
import { registerLinkRoutes } from './linkRoutes';

export interface RouteOptions {
  now: () => number;
  /** Asked on every dev request: whether the dev facilities may answer now. */
  devFacilities: () => boolean;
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
      // Closed dev facilities look like any unknown address.
      dev.addHook('onRequest', (_request, reply, done) => {
        if (o.devFacilities()) return done();
        reply.callNotFound();
      });
      if (o.outbox) registerOutboxRoutes(dev, accounts);
      registerChooserRoutes(dev, accounts, o.now);
    });
  });
}
