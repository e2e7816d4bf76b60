// The dev facilities: the outbox of mails and the stand-in account chooser for Google and
// Facebook. They hand out sign-ins and reset links to whoever asks, so they answer only while
// the server is bound to loopback addresses (see `devFacilities` in the service options).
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
import type { FastifyInstance } from 'fastify';
import {
  chooserForm,
  chooserJsonRequest,
  chooserQuery,
  chooserState,
  standInProvider,
  type ChooserJsonAnswer,
  type ChooserResultJson,
  type OutboxMailJson,
  type StandInAccountJson,
  type StandInProviderId,
} from '../../protocol/auth';
import { normaliseEmail, type Accounts } from './accounts';
import { AuthFailure, fail } from './failures';
import { AUTH_BODY_LIMIT, acceptForms, jsonOnly, parse, sendPage } from './http';
import { chooserDonePage, chooserPage, messagePage, outboxPage, type ChooserParams } from './pages';
import { isUniqueViolation, type MailRow, type StandInAccountRow } from './store';

const PROVIDERS = { 'google.com': 'Google', 'facebook.com': 'Facebook' } as const;
const RESULT_TTL_MS = 10 * 60 * 1000;

function mailJson(m: MailRow): OutboxMailJson {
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

function toCard(a: StandInAccountRow): StandInAccountJson {
  return {
    id: a.id,
    email: a.email,
    displayName: a.display_name,
    photoURL: a.photo_url,
    phoneNumber: a.phone_number,
  };
}

export function registerOutboxRoutes(scope: FastifyInstance, accounts: Accounts): void {
  scope.get('/_dev/outbox', async (_request, reply) =>
    sendPage(reply, outboxPage(accounts.store.mails())),
  );

  scope.get('/_dev/outbox.json', async (request): Promise<{ mails: OutboxMailJson[] }> => {
    const to = (request.query as { to?: unknown }).to;
    return { mails: accounts.store.mails(typeof to === 'string' ? to : undefined).map(mailJson) };
  });
}

type ChooserOutcome =
  | { status: 'chosen'; providerId: StandInProviderId; idToken: string; at: number }
  | { status: 'cancelled'; at: number };

/** The outcomes of open chooser pages, by state, for ten minutes. */
class Outcomes {
  private readonly byState = new Map<string, ChooserOutcome>();

  constructor(private readonly now: () => number) {}

  set(state: string, outcome: ChooserOutcome): void {
    this.dropOld();
    this.byState.set(state, outcome);
  }

  /** The outcome of a state, handed over once. */
  take(state: string): ChooserOutcome | undefined {
    this.dropOld();
    const outcome = this.byState.get(state);
    this.byState.delete(state);
    return outcome;
  }

  private dropOld(): void {
    for (const [key, value] of this.byState) {
      if (value.at < this.now() - RESULT_TTL_MS) this.byState.delete(key);
    }
  }
}

export function registerChooserRoutes(
  scope: FastifyInstance,
  accounts: Accounts,
  now: () => number,
): void {
  const outcomes = new Outcomes(now);
  const { store } = accounts;

  const addStandIn = (
    providerId: StandInProviderId,
    input: {
      displayName?: string;
      email?: string;
      phoneNumber?: string | null;
      photoURL?: string | null;
    },
  ): StandInAccountJson => {
    const displayName = (input.displayName ?? '').trim();
    if (!displayName) throw fail.invalidArgument('A test account needs a name.');
    const address = normaliseEmail((input.email ?? '').trim());
    const phone = (input.phoneNumber ?? '').trim();
    if (phone && !/^\+?[0-9 ()-]{6,20}$/.test(phone)) {
      throw fail.invalidArgument('The phone number is not valid.');
    }
    try {
      return toCard(
        store.addStandIn({
          provider_id: providerId,
          email: address,
          display_name: displayName,
          photo_url: input.photoURL || null,
          phone_number: phone || null,
          created_at: now(),
        }),
      );
    } catch (e) {
      if (isUniqueViolation(e)) {
        throw fail.invalidArgument('A test account with that e-mail exists already.');
      }
      throw e;
    }
  };

  const tokenFor = (providerId: StandInProviderId, card: StandInAccountJson) =>
    accounts.tokens.signStandIn(providerId, card);

  // ---- the page, in a browser ----

  scope.register(async (pages) => {
    acceptForms(pages);

    pages.get('/_dev/chooser', async (request, reply) => {
      let q;
      try {
        q = parse(chooserQuery, request.query);
      } catch (e) {
        const text = e instanceof AuthFailure ? e.text : 'Invalid request';
        return sendPage(reply, messagePage('Bad chooser address', text), 400);
      }
      return sendPage(reply, chooserPage(q, PROVIDERS[q.provider], store.standIns(q.provider)));
    });

    pages.post('/_dev/chooser', async (request, reply) => {
      let f;
      try {
        f = parse(chooserForm, request.body);
      } catch (e) {
        const text = e instanceof AuthFailure ? e.text : 'Invalid request';
        return sendPage(reply, messagePage('Bad chooser request', text), 400);
      }
      const providerId = f.provider;
      const params: ChooserParams = {
        provider: f.provider,
        state: f.state,
        origin: f.origin,
        redirect: f.redirect,
      };
      const nonce = randomBytes(16).toString('base64');
      if (f.action === 'cancel') {
        outcomes.set(f.state, { status: 'cancelled', at: now() });
        return sendPage(reply, chooserDonePage(params, 'cancelled', nonce));
      }
      const again = (error: string) =>
        sendPage(
          reply,
          chooserPage(params, PROVIDERS[providerId], store.standIns(providerId), error),
          400,
        );
      let card: StandInAccountJson;
      if (f.action === 'add') {
        try {
          card = addStandIn(providerId, f);
        } catch (e) {
          if (!(e instanceof AuthFailure)) throw e;
          return again(e.text);
        }
      } else {
        const found = store.standIn(providerId, f.account ?? '');
        if (!found) return again('That test account does not exist.');
        card = toCard(found);
      }
      const idToken = await tokenFor(providerId, card);
      outcomes.set(f.state, { status: 'chosen', providerId, idToken, at: now() });
      return sendPage(reply, chooserDonePage(params, 'chosen', nonce));
    });
  });

  scope.get('/_dev/chooser/result', async (request, reply): Promise<ChooserResultJson> => {
    const s = parse(chooserState, (request.query as { state?: unknown }).state);
    const outcome = outcomes.take(s);
    reply.header('cache-control', 'no-store');
    if (!outcome) return { status: 'pending' };
    return outcome.status === 'chosen'
      ? { status: 'chosen', providerId: outcome.providerId, idToken: outcome.idToken }
      : { status: 'cancelled' };
  });

  // ---- without the page, for Node tests ----

  scope.get(
    '/_dev/chooser/accounts.json',
    async (request): Promise<{ accounts: StandInAccountJson[] }> => {
      const p = parse(standInProvider, (request.query as { provider?: unknown }).provider);
      return { accounts: store.standIns(p).map(toCard) };
    },
  );

  scope.register(async (json) => {
    json.addHook('onRequest', jsonOnly);
    json.post(
      '/_dev/chooser.json',
      { bodyLimit: AUTH_BODY_LIMIT },
      async (request): Promise<ChooserJsonAnswer> => {
        const b = parse(chooserJsonRequest, request.body);
        if (b.cancel) return { status: 'cancelled' };
        let card: StandInAccountJson;
        if (b.add) {
          card = addStandIn(b.provider, b.add);
        } else {
          const found = store.standIn(b.provider, b.accountId ?? '');
          if (!found) throw fail.invalidArgument('That test account does not exist.');
          card = toCard(found);
        }
        return {
          status: 'chosen',
          providerId: b.provider,
          idToken: await tokenFor(b.provider, card),
          account: card,
        };
      },
    );
  });
}
