// Today's parties are Goa's: the demo parties seeded by the admin command on a machine set to UTC
// are the home screen's parties of today on a phone set to any zone (this suite runs once for
// each of several device zones), and tomorrow's are those of the next Goa day.

import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { addGoaDays, formatInGoa, goaToday } from '../../../common/CommonHelpers';
import { formatPartyDate, formatPartyTime } from '../../../common/formats';
import { recordingNavigation } from '../../../test-utils/navigation';
import { useStoreServer } from '../../../test-utils/storeServer';
import { HomeScreenModel } from './model';

const root = path.resolve(__dirname, '../../../..');

async function loaded(model: HomeScreenModel): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (model.state.isLoading) {
    if (Date.now() > deadline) throw new Error('the home screen is still loading');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const titles = (model: HomeScreenModel) => model.state.parties.map((p) => p.title);

describe('the home screen on demo data seeded by a server in UTC', () => {
  const h = useStoreServer();
  // the moment the seed ran: the phone opens the app then, so both see the same Goa day
  let seededAt = 0;

  beforeAll(async () => {
    seededAt = Date.now();
    const seed = spawnSync(
      'npx',
      [
        'tsx',
        path.join(root, 'server/admin.ts'),
        '--data',
        h.dataDir(),
        '--url',
        h.url(),
        'seed',
        '--demo',
      ],
      { cwd: root, env: { ...process.env, TZ: 'UTC' }, encoding: 'utf8', timeout: 60_000 },
    );
    expect(seed.stderr).toBe('');
    expect(seed.status).toBe(0);
    expect(seed.stdout).toMatch(/Demo data: \d+ venues and \d+ parties/);
    await h.signIn({ displayName: 'Asha' });
  }, 90_000);

  function open() {
    const { navigation } = recordingNavigation();
    const model = new HomeScreenModel({ navigation, params: undefined });
    model.mount();
    return model;
  }

  it('lists today’s public demo parties, and no other day’s', async () => {
    const model = open();
    await loaded(model);
    expect(model.state.today).toEqual(goaToday(seededAt));
    expect(titles(model)).toEqual(['Sundown Sessions', 'Neon Jungle']);
    // the cards read the Goa day and Goa's clock
    const [sundown] = model.state.parties;
    expect(formatPartyDate(sundown.partyDate)).toBe(formatInGoa(seededAt, 'ddd D MMM'));
    expect(formatPartyTime(sundown.partyStartTime)).toBe('5:00: pm');
    model.close();
  });

  it('lists tomorrow’s for the next Goa day chosen in the filter', async () => {
    const model = open();
    await loaded(model);
    await model.loadPartiesByFilter(addGoaDays(model.state.today, 1), 1000);
    expect(titles(model)).toEqual(['Acoustic Tide']);
    // the one waiting for moderation stays hidden on its day
    await model.loadPartiesByFilter(addGoaDays(model.state.today, 2), 1000);
    expect(titles(model)).toEqual(['Banyan Brunch Club']);
    model.close();
  });
});
