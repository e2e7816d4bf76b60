// For tests: a person at the embedded back end's stand-in account chooser. Each time the
// chooser opens, the next planned action is carried out on the chooser page itself (the same
// form a person submits), so the whole hand-over of the provider token runs as in the app.

import type { OpenedChooser, StandInProvider } from '../platform/backend/local/chooser';
import { standInIdentity } from '../platform/identity/standIn';
import type { IdentityFacilities } from '../platform/identity/index';

export interface StandInAccount {
  id: string;
  email: string;
  displayName: string;
  phoneNumber: string | null;
  photoURL: string | null;
}

export type ChooserAction =
  /** Picks the listed test account with this address (the first one when not given). */
  | { pick: string | null }
  /** Adds a test account on the chooser page and picks it. */
  | { add: { displayName: string; email: string; phoneNumber?: string } }
  /** Presses the chooser's cancel button. */
  | 'cancel'
  /** Closes the chooser window without choosing. */
  | 'close'
  /** Leaves the chooser open until the promise settles, then closes it. */
  | { hold: Promise<void> };

export interface ChooserPerson {
  facilities: IdentityFacilities;
  /** Plans what the person does the next time the chooser opens. */
  will(action: ChooserAction): void;
  /** How many times the chooser was opened. */
  readonly opened: number;
  accounts(provider: StandInProvider): Promise<StandInAccount[]>;
}

export function standInAccounts(url: string, provider: StandInProvider): Promise<StandInAccount[]> {
  return fetch(`${url}/_dev/chooser/accounts.json?provider=${encodeURIComponent(provider)}`)
    .then((r) => r.json())
    .then((body: { accounts: StandInAccount[] }) => body.accounts);
}

async function submit(url: string, fields: Record<string, string>): Promise<void> {
  const response = await fetch(`${url}/_dev/chooser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  if (!response.ok) {
    throw new Error(`The chooser refused the form (${response.status}): ${await response.text()}`);
  }
}

export function chooserPerson(url: string): ChooserPerson {
  const plan: ChooserAction[] = [];
  let opened = 0;

  const open = async (address: string): Promise<OpenedChooser> => {
    opened += 1;
    const query = new URL(address).searchParams;
    const provider = query.get('provider') as StandInProvider;
    const state = query.get('state') ?? '';
    const action = plan.shift() ?? 'close';
    const form = { provider, state, origin: query.get('origin') ?? '', redirect: '' };
    if (action === 'close') return { closed: true };
    if (action === 'cancel') {
      await submit(url, { ...form, action: 'cancel' });
      return { closed: false };
    }
    if ('hold' in action) {
      const handle = { closed: false };
      void action.hold.then(() => {
        handle.closed = true;
      });
      return handle;
    }
    if ('add' in action) {
      const { displayName, email, phoneNumber = '' } = action.add;
      await submit(url, { ...form, action: 'add', displayName, email, phoneNumber });
      return { closed: false };
    }
    const list = await standInAccounts(url, provider);
    const account = action.pick === null ? list[0] : list.find((a) => a.email === action.pick);
    if (!account) throw new Error(`No test account ${action.pick} at the chooser`);
    await submit(url, { ...form, action: 'pick', account: account.id });
    return { closed: false };
  };

  return {
    facilities: standInIdentity({ url, open, pollMs: 20, timeoutMs: 10_000 }),
    will(action) {
      plan.push(action);
    },
    get opened() {
      return opened;
    },
    accounts: (provider) => standInAccounts(url, provider),
  };
}

/** A provider token minted by the chooser's test route, for tests that skip the chooser page. */
export async function standInToken(
  url: string,
  provider: StandInProvider,
  add: {
    displayName: string;
    email: string;
    phoneNumber?: string | null;
    photoURL?: string | null;
  },
): Promise<string> {
  const response = await fetch(`${url}/_dev/chooser.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, add }),
  });
  const body = (await response.json()) as { idToken?: string };
  if (!response.ok || !body.idToken) throw new Error(`No stand-in token: ${JSON.stringify(body)}`);
  return body.idToken;
}
