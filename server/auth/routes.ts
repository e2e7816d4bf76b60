// HTTP surface of the account service. JSON routes live under /auth/v1; the outbox, the link
// pages and the stand-in account chooser are small HTML pages (and JSON twins for tests).
//
// Stand-in sign-in with Google or Facebook works like this:
//   1. The client makes a random `state` and opens
//      /_dev/chooser?provider=google.com&state=<state>&origin=<its origin>[&redirect=<address>]
//      in a popup (or, with `redirect`, in the whole window).
//   2. The person picks a test account, adds one, or cancels. The server keeps the outcome for
//      that state for ten minutes: a signed, single-use provider token, or "cancelled".
//   3. The result page posts { type: 'jubravelo-stand-in-chooser', state, outcome } to the
//      opener and closes (popup), or returns to `redirect` with #standInState=...&standInOutcome=...
//   4. The client fetches GET /_dev/chooser/result?state=<state> (it may also just poll it): the
//      first answer with an outcome hands over the token and forgets the state.
//   5. The client signs in with { providerId, idToken: token } at /auth/v1/signInWithIdp.
// Node tests skip the browser with POST /_dev/chooser.json, which answers the token at once.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AUTH_PATH } from '../../protocol/http';
import { Accounts, normaliseEmail } from './accounts';
import { AuthFailure, fail } from './failures';
import {
  chooserDonePage,
  chooserPage,
  messagePage,
  outboxPage,
  resetPasswordPage,
  type ChooserParams,
  type Page,
} from './pages';
import { isUniqueViolation, type MailRow, type ProviderId } from './store';

const PROVIDERS = { 'google.com': 'Google', 'facebook.com': 'Facebook' } as const;
const RESULT_TTL_MS = 10 * 60 * 1000;

const email = z.string().max(1000);
const password = z.string().max(4096);
const httpUrl = z
  .string()
  .max(2048)
  .refine((v) => v === '' || /^https?:\/\/[^\s]+$/i.test(v), 'must be an http(s) address');
const provider = z.enum(['google.com', 'facebook.com']);
const state = z.string().regex(/^[A-Za-z0-9_-]{16,128}$/, 'must be 16 to 128 letters or digits');

const bodies = {
  signUp: z.strictObject({
    email,
    password,
    displayName: z.string().max(256).nullable().optional(),
  }),
  signIn: z.strictObject({ email, password }),
  idp: z
    .strictObject({
      providerId: provider,
      idToken: z.string().max(8192).optional(),
      accessToken: z.string().max(8192).optional(),
    })
    .refine((b) => !!(b.idToken || b.accessToken), 'idToken or accessToken is required'),
  refresh: z.strictObject({ refreshToken: z.string().min(1).max(512) }),
  none: z.strictObject({}),
  update: z.strictObject({
    displayName: z.string().max(256).nullable().optional(),
    photoURL: httpUrl.nullable().optional(),
    thumbPhotoURL: httpUrl.nullable().optional(),
  }),
  reset: z.strictObject({ email }),
  actionQuery: z.object({
    mode: z.enum(['verifyEmail', 'resetPassword']),
    oobCode: z.string().min(1).max(256),
  }),
  actionForm: z.object({
    mode: z.literal('resetPassword'),
    oobCode: z.string().min(1).max(256),
    newPassword: password,
  }),
  chooserQuery: z.object({
    provider,
    state,
    origin: z
      .string()
      .regex(/^https?:\/\/[^/\s?#]+$/i)
      .optional()
      .default(''),
    redirect: httpUrl.optional().default(''),
  }),
  chooserForm: z.object({
    provider,
    state,
    origin: z
      .string()
      .regex(/^(https?:\/\/[^/\s?#]+)?$/i)
      .default(''),
    redirect: httpUrl.default(''),
    action: z.enum(['pick', 'add', 'cancel']),
    account: z.string().max(64).optional(),
    displayName: z.string().max(100).optional(),
    email: z.string().max(254).optional(),
    phoneNumber: z.string().max(32).optional(),
  }),
  chooserJson: z.strictObject({
    provider,
    accountId: z.string().max(64).optional(),
    add: z
      .strictObject({
        displayName: z.string().max(100),
        email: z.string().max(254),
        phoneNumber: z.string().max(32).nullable().optional(),
        photoURL: httpUrl.nullable().optional(),
      })
      .optional(),
    cancel: z.literal(true).optional(),
  }),
};

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    throw fail.invalidArgument(`Invalid request: ${where}${issue?.message ?? 'bad input'}`);
  }
  return result.data;
}

function bearer(request: FastifyRequest): string | undefined {
  return /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
}

function sendPage(reply: FastifyReply, page: Page, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(page.html);
}

function mailJson(m: MailRow) {
  return {
    id: m.id,
    to: m.to_addr,
    subject: m.subject,
    text: m.body,
    link: m.link,
    kind: m.kind,
    sentAt: new Date(m.created_at).toISOString(),
  };
}

type ChooserOutcome =
  | { status: 'chosen'; providerId: ProviderId; idToken: string; at: number }
  | { status: 'cancelled'; at: number };

export function registerRoutes(app: FastifyInstance, accounts: Accounts, now: () => number): void {
  const outcomes = new Map<string, ChooserOutcome>();
  const dropOld = () => {
    for (const [key, value] of outcomes) {
      if (value.at < now() - RESULT_TTL_MS) outcomes.delete(key);
    }
  };

  const standInAccounts = (providerId: ProviderId) =>
    accounts.store.standIns(providerId).map((a) => ({
      id: a.id,
      email: a.email,
      displayName: a.display_name,
      photoURL: a.photo_url,
      phoneNumber: a.phone_number,
    }));

  const addStandIn = (
    providerId: ProviderId,
    input: {
      displayName?: string;
      email?: string;
      phoneNumber?: string | null;
      photoURL?: string | null;
    },
  ) => {
    const displayName = (input.displayName ?? '').trim();
    if (!displayName) throw fail.invalidArgument('A test account needs a name.');
    const address = normaliseEmail((input.email ?? '').trim());
    const phone = (input.phoneNumber ?? '').trim();
    if (phone && !/^\+?[0-9 ()-]{6,20}$/.test(phone)) {
      throw fail.invalidArgument('The phone number is not valid.');
    }
    try {
      return accounts.store.addStandIn({
        provider_id: providerId,
        email: address,
        display_name: displayName,
        photo_url: input.photoURL || null,
        phone_number: phone || null,
        created_at: now(),
      });
    } catch (e) {
      if (isUniqueViolation(e)) {
        throw fail.invalidArgument('A test account with that e-mail exists already.');
      }
      throw e;
    }
  };

  const tokenFor = (providerId: ProviderId, a: ReturnType<typeof standInAccounts>[number]) =>
    accounts.tokens.signStandIn(providerId, a);

  const toCard = (a: ReturnType<typeof accounts.store.addStandIn>) => ({
    id: a.id,
    email: a.email,
    displayName: a.display_name,
    photoURL: a.photo_url,
    phoneNumber: a.phone_number,
  });

  app.register(async (scope) => {
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 64 * 1024 },
        (_request, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        },
      );
    }

    scope.setErrorHandler((error, request, reply) => {
      if (error instanceof AuthFailure) return reply.code(error.status).send(error.toBody());
      const status = (error as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        return reply
          .code(status)
          .send(fail.invalidArgument(`Invalid request: ${(error as Error).message}`).toBody());
      }
      request.log.error(error);
      return reply.code(500).send({
        error: {
          code: 'auth/internal-error',
          message: '[auth/internal-error] An internal error has occurred.',
        },
      });
    });

    // ---- accounts ----

    scope.post(`${AUTH_PATH}/signUp`, async (request) => {
      const b = parse(bodies.signUp, request.body);
      return accounts.signUp(b.email, b.password, b.displayName);
    });

    scope.post(`${AUTH_PATH}/signInWithPassword`, async (request) => {
      const b = parse(bodies.signIn, request.body);
      return accounts.signIn(b.email, b.password, request.ip);
    });

    scope.post(`${AUTH_PATH}/signInWithIdp`, async (request) => {
      const b = parse(bodies.idp, request.body);
      return accounts.signInWithProvider(b.providerId, (b.idToken || b.accessToken)!);
    });

    scope.post(`${AUTH_PATH}/token`, async (request) => {
      const b = parse(bodies.refresh, request.body);
      return accounts.refresh(b.refreshToken);
    });

    scope.post(`${AUTH_PATH}/signOut`, async (request) => {
      const b = parse(bodies.refresh, request.body);
      accounts.signOut(b.refreshToken);
      return {};
    });

    scope.post(`${AUTH_PATH}/lookup`, async (request) => {
      parse(bodies.none, request.body);
      const row = await accounts.accountOf(bearer(request));
      return { user: accounts.toJson(row) };
    });

    scope.post(`${AUTH_PATH}/update`, async (request) => {
      const b = parse(bodies.update, request.body);
      const row = await accounts.accountOf(bearer(request));
      return { user: accounts.updateProfile(row, b) };
    });

    scope.post(`${AUTH_PATH}/sendVerification`, async (request) => {
      parse(bodies.none, request.body);
      const row = await accounts.accountOf(bearer(request));
      accounts.sendVerification(row);
      return {};
    });

    scope.post(`${AUTH_PATH}/sendPasswordReset`, async (request) => {
      const b = parse(bodies.reset, request.body);
      accounts.sendPasswordReset(b.email);
      return {};
    });

    // ---- link pages ----

    const linkFailed = () =>
      messagePage(
        'This link cannot be used',
        'The link is invalid, has expired or has already been used. Ask for a new one in the app.',
      );

    scope.get(`${AUTH_PATH}/action`, async (request, reply) => {
      let q;
      try {
        q = parse(bodies.actionQuery, request.query);
      } catch {
        return sendPage(reply, linkFailed(), 400);
      }
      try {
        if (q.mode === 'verifyEmail') {
          const row = accounts.applyVerification(q.oobCode);
          return sendPage(
            reply,
            messagePage(
              'Your email has been verified',
              `${row.email} is now verified. You can return to the app.`,
            ),
          );
        }
        const row = accounts.liveLink(q.oobCode, 'resetPassword');
        return sendPage(reply, resetPasswordPage(q.oobCode, row.email ?? ''));
      } catch (e) {
        if (e instanceof AuthFailure) return sendPage(reply, linkFailed(), 400);
        throw e;
      }
    });

    scope.post(`${AUTH_PATH}/action`, async (request, reply) => {
      let form;
      try {
        form = parse(bodies.actionForm, request.body);
      } catch {
        return sendPage(reply, linkFailed(), 400);
      }
      try {
        await accounts.applyPasswordReset(form.oobCode, form.newPassword);
        return sendPage(
          reply,
          messagePage(
            'Your password has been changed',
            'You can now sign in with your new password.',
          ),
        );
      } catch (e) {
        if (e instanceof AuthFailure && e.code === 'auth/weak-password') {
          const row = accounts.liveLink(form.oobCode, 'resetPassword');
          return sendPage(reply, resetPasswordPage(form.oobCode, row.email ?? '', e.text), 400);
        }
        if (e instanceof AuthFailure) return sendPage(reply, linkFailed(), 400);
        throw e;
      }
    });

    // ---- outbox ----

    scope.get('/_dev/outbox', async (_request, reply) =>
      sendPage(reply, outboxPage(accounts.store.mails())),
    );

    scope.get('/_dev/outbox.json', async (request) => {
      const to = (request.query as { to?: unknown }).to;
      return { mails: accounts.store.mails(typeof to === 'string' ? to : undefined).map(mailJson) };
    });

    // ---- stand-in account chooser ----

    scope.get('/_dev/chooser', async (request, reply) => {
      let q;
      try {
        q = parse(bodies.chooserQuery, request.query);
      } catch (e) {
        return sendPage(reply, messagePage('Bad chooser address', (e as AuthFailure).text), 400);
      }
      return sendPage(
        reply,
        chooserPage(q, PROVIDERS[q.provider], accounts.store.standIns(q.provider)),
      );
    });

    scope.post('/_dev/chooser', async (request, reply) => {
      let f;
      try {
        f = parse(bodies.chooserForm, request.body);
      } catch (e) {
        return sendPage(reply, messagePage('Bad chooser request', (e as AuthFailure).text), 400);
      }
      const providerId = f.provider as ProviderId;
      const params: ChooserParams = {
        provider: f.provider,
        state: f.state,
        origin: f.origin,
        redirect: f.redirect,
      };
      const nonce = randomBytes(16).toString('base64');
      dropOld();
      if (f.action === 'cancel') {
        outcomes.set(f.state, { status: 'cancelled', at: now() });
        return sendPage(reply, chooserDonePage(params, 'cancelled', nonce));
      }
      let card;
      if (f.action === 'add') {
        try {
          card = toCard(addStandIn(providerId, f));
        } catch (e) {
          if (!(e instanceof AuthFailure)) throw e;
          const list = accounts.store.standIns(providerId);
          return sendPage(reply, chooserPage(params, PROVIDERS[f.provider], list, e.text), 400);
        }
      } else {
        const found = accounts.store.standIn(providerId, f.account ?? '');
        if (!found) {
          const list = accounts.store.standIns(providerId);
          return sendPage(
            reply,
            chooserPage(params, PROVIDERS[f.provider], list, 'That test account does not exist.'),
            400,
          );
        }
        card = toCard(found);
      }
      const idToken = await tokenFor(providerId, card);
      outcomes.set(f.state, { status: 'chosen', providerId, idToken, at: now() });
      return sendPage(reply, chooserDonePage(params, 'chosen', nonce));
    });

    scope.get('/_dev/chooser/result', async (request, reply) => {
      const s = parse(state, (request.query as { state?: unknown }).state);
      dropOld();
      const outcome = outcomes.get(s);
      reply.header('cache-control', 'no-store');
      if (!outcome) return { status: 'pending' };
      outcomes.delete(s);
      return outcome.status === 'chosen'
        ? { status: 'chosen', providerId: outcome.providerId, idToken: outcome.idToken }
        : { status: 'cancelled' };
    });

    scope.get('/_dev/chooser/accounts.json', async (request) => {
      const p = parse(provider, (request.query as { provider?: unknown }).provider);
      return { accounts: standInAccounts(p) };
    });

    scope.post('/_dev/chooser.json', async (request) => {
      const b = parse(bodies.chooserJson, request.body);
      if (b.cancel) return { status: 'cancelled' };
      let card;
      if (b.add) {
        card = toCard(addStandIn(b.provider, b.add));
      } else {
        const found = accounts.store.standIn(b.provider, b.accountId ?? '');
        if (!found) throw fail.invalidArgument('That test account does not exist.');
        card = toCard(found);
      }
      return {
        status: 'chosen',
        providerId: b.provider,
        idToken: await tokenFor(b.provider, card),
        account: card,
      };
    });
  });
}
