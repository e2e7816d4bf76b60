// The built server of `npm start`: made in a copy of the project, started with plain node over a
// fresh data folder, asked for the page, a product page, the catalogues and a place; and made
// again exactly when something it was made from changes.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort';

import { goaLocalities } from '../server/places';
import { localitiesEdition } from '../server/places/localities';

/**
 * The cast gives the CommonJS module its types. Its signatures leave out the optional `dir`
 * argument, so these tests work on the default build folder, node_modules/.cache/jubravelo-server
 * under `root`.
 */
const { staleReason, buildServer, ensureServerBuild, serverBuildDir } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./serverBuild') as {
    staleReason(root: string): string | null;
    buildServer(root: string): Promise<void>;
    ensureServerBuild(root: string, say?: (line: string) => void): Promise<string>;
    serverBuildDir(root: string): string;
  };

const real = path.join(__dirname, '..');
/**
 * Set in beforeAll, after the describe blocks have already run to register their tests. Code that
 * needs the copy must therefore read `root` inside a test or a callback, not while a table of
 * cases is being built.
 */
let root = '';

/**
 * The project as a checkout holds it: its own copy of the sources, the scripts and a web page,
 * and every installed package linked in, except for the cache the built server goes to.
 */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-start-'));
  for (const part of ['server', 'protocol', 'firebase', 'scripts', 'package.json']) {
    fs.cpSync(path.join(real, part), path.join(dir, part), { recursive: true });
  }
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><p>the copied app</p>');
  fs.mkdirSync(path.join(dir, 'node_modules'));
  // Entries are linked one at a time because a link to node_modules as a whole would send the
  // copy's .cache, and so its bundle, into the real project. Changing a linked file changes the
  // real one, so tests may edit only what was copied.
  for (const entry of fs.readdirSync(path.join(real, 'node_modules'))) {
    if (entry === '.cache') continue;
    const from = path.join(real, 'node_modules', entry);
    // the install stamp is copied, so that a test can move it
    if (entry === '.package-lock.json')
      fs.copyFileSync(from, path.join(dir, 'node_modules', entry));
    else fs.symlinkSync(from, path.join(dir, 'node_modules', entry));
  }
  return dir;
}

/** `npm start`'s command in the copy; resolves with its output once the server says it runs. */
function start(port: number, data: string): Promise<{ child: ChildProcess; output: string[] }> {
  // process.execPath is the node running the tests, so the version a build in the child stamps
  // equals the one staleReason compares here. The variables written after the spread win over
  // inherited ones.
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.js')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), JUBRAVELO_DATA: data, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    // Holds the unfinished last line between chunks, since output may be cut anywhere: "Building
    // the ser" followed by "ver\n" must count as one line.
    let text = '';
    const take = (chunk: Buffer) => {
      text += chunk.toString();
      const lines = text.split('\n');
      // split gives at least one element, so pop cannot return undefined. "a\nb" pushes "a" to the
      // output and keeps "b" for the next chunk.
      text = lines.pop()!;
      output.push(...lines);
      if (lines.some((l) => l.startsWith('Jubravelo is running at'))) resolve({ child, output });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    // This matters only while the start is pending. Once the promise has resolved, the rejection
    // caused by an ordinary stop is ignored.
    child.once('exit', (code) =>
      reject(new Error(`the server ended (${code}): ${output.join('\n')}${text}`)),
    );
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * fetch rejects on network failures but not on error statuses, so callers see a 4xx or 5xx only by
 * checking `status`. Without a token no authorization header is sent, as for signUp, which is
 * where the token comes from.
 */
async function post(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

beforeAll(() => {
  root = copyProject();
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('npm start', () => {
  it('builds the server once, then answers from it with plain node over a fresh data folder', async () => {
    const port = await freePort();
    const { child, output } = await start(port, path.join(root, 'data'));
    try {
      // Comparing the whole filtered list proves both the reason and that exactly one build ran.
      expect(output.filter((l) => l.startsWith('Building the server'))).toEqual([
        'Building the server (no built server)...',
      ]);
      const base = `http://127.0.0.1:${port}`;
      const page = await fetch(`${base}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('the copied app');
      // the product's pages are read from server/site beside the sources
      const site = await fetch(`${base}/site/`);
      expect(site.status).toBe(200);
      expect(await site.text()).toBe(
        fs.readFileSync(path.join(root, 'server/site/index.html'), 'utf8'),
      );

      const up = await post(`${base}/auth/v1/signUp`, {
        email: 'first@example.com',
        password: 'a long enough password',
        displayName: 'First',
      });
      expect(up.status).toBe(200);
      const { idToken } = (await up.json()) as { idToken: string };
      const catalogue = await post(
        `${base}/v1/documents/query`,
        { collection: 'locationFilters' },
        idToken,
      );
      expect(catalogue.status).toBe(200);
      const { docs } = (await catalogue.json()) as { docs: { id: string }[] };
      expect(docs.map((d) => d.id)).toContain('panjim');
      // Goa's localities, from the cities list found in node_modules at run time
      const places = await post(`${base}/v1/places/search`, { text: 'Mapuca' }, idToken);
      expect(places.status).toBe(200);
      const { localities } = (await places.json()) as { localities: { name: string }[] };
      expect(localities.map((l) => l.name)).toContain('Māpuca');
    } finally {
      await stop(child);
    }
    // Serving requests must not alter any stamped input, or the next start would build again for
    // nothing.
    expect(staleReason(root)).toBeNull();
  });

  it('starts again without building, a new data folder taking the localities kept', async () => {
    // Depends on the test before it: the copy begins without a .cache folder, so run alone this
    // test finds no kept file to read.
    const kept = path.join(serverBuildDir(root), `localities-${localitiesEdition()}.json`);
    expect(JSON.parse(fs.readFileSync(kept, 'utf8'))).toEqual(goaLocalities());
    const port = await freePort();
    const { child, output } = await start(port, path.join(root, 'data-again'));
    try {
      expect(output.filter((l) => l.startsWith('Building'))).toEqual([]);
      const base = `http://127.0.0.1:${port}`;
      const { idToken } = (await (
        await post(`${base}/auth/v1/signUp`, {
          email: 'second@example.com',
          password: 'a long enough password',
          displayName: 'Second',
        })
      ).json()) as { idToken: string };
      const places = await post(`${base}/v1/places/search`, { text: 'calang' }, idToken);
      const { localities } = (await places.json()) as { localities: { name: string }[] };
      expect(localities.map((l) => l.name)).toEqual(['Calangute']);
    } finally {
      await stop(child);
    }
  });
});

describe('the localities kept for a new data folder', () => {
  // The last case relies on JSON.stringify dropping properties that are undefined, so the place is
  // written with no latitude key at all.
  const spoilt: [string, string][] = [
    ['not JSON', '[{"id": "geonames:1", '],
    ['an empty list', '[]'],
    [
      'a place without its position',
      JSON.stringify([{ ...goaLocalities()[0], latitude: undefined }]),
    ],
  ];

  it.each(spoilt)(
    'are read from the world list again when the kept copy is %s',
    async (_what, text) => {
      const kept = path.join(serverBuildDir(root), `localities-${localitiesEdition()}.json`);
      // Spoils the kept copy while leaving the bundle current. Each case then takes its own new
      // data folder, because one already filled would not need the kept localities.
      fs.writeFileSync(kept, text);
      const port = await freePort();
      const { child } = await start(port, fs.mkdtempSync(path.join(root, 'data-spoilt-')));
      try {
        const base = `http://127.0.0.1:${port}`;
        const { idToken } = (await (
          await post(`${base}/auth/v1/signUp`, {
            email: 'third@example.com',
            password: 'a long enough password',
            displayName: 'Third',
          })
        ).json()) as { idToken: string };
        const places = await post(`${base}/v1/places/search`, { text: 'vagat' }, idToken);
        const { localities } = (await places.json()) as { localities: { name: string }[] };
        expect(localities.map((l) => l.name)).toEqual(['Vagator']);
      } finally {
        await stop(child);
      }
      // The start must also have replaced the spoilt file with a good one, not just answered
      // correctly.
      expect(JSON.parse(fs.readFileSync(kept, 'utf8'))).toEqual(goaLocalities());
    },
  );
});

describe('the built server', () => {
  // A minute ahead cannot equal a time already stamped. It also lies outside the rebuild's
  // began-to-ended span, so the new time is stamped as it is and the bundle counts as current
  // afterwards.
  const later = () => new Date(Date.now() + 60_000);
  // Each row holds a title, an edit and the reason staleReason must give, where null means no
  // rebuild. The edits are functions so that `root` is read when the test runs.
  const edits: [string, () => void, string | null][] = [
    [
      'a source it was made from',
      () => fs.appendFileSync(path.join(root, 'server/seed.ts'), '\n// edited\n'),
      'server/seed.ts changed',
    ],
    [
      'a source touched',
      () => fs.utimesSync(path.join(root, 'protocol/http.ts'), later(), later()),
      'protocol/http.ts changed',
    ],
    [
      'an install',
      () => fs.utimesSync(path.join(root, 'node_modules/.package-lock.json'), later(), later()),
      'node_modules/.package-lock.json changed',
    ],
    [
      'the build itself',
      () => fs.appendFileSync(path.join(root, 'scripts/serverBuild.js'), '\n'),
      'scripts/serverBuild.js changed',
    ],
    [
      'its bundle gone',
      () => fs.rmSync(path.join(serverBuildDir(root), 'main.js')),
      'no built server',
    ],
    [
      'a file it does not take',
      () => fs.appendFileSync(path.join(root, 'server/admin.ts'), '\n// edited\n'),
      null,
    ],
  ];

  it.each(edits)('after %s', async (_what, edit, reason) => {
    // Brings the bundle up to date whatever the previous case left, so that the edit below is the
    // only change staleReason can report.
    await ensureServerBuild(root, () => undefined);
    const bundle = path.join(serverBuildDir(root), 'main.js');
    const before = fs.existsSync(bundle) ? fs.statSync(bundle).mtimeMs : 0;
    edit();
    expect(staleReason(root)).toBe(reason);
    const said: string[] = [];
    await ensureServerBuild(root, (line) => said.push(line));
    expect(said).toEqual(reason ? [`Building the server (${reason})...`] : []);
    expect(staleReason(root)).toBeNull();
    // A rebuild writes a new file and renames it over the old one, so the bundle's time tells
    // whether one really happened, apart from what was said.
    if (reason) expect(fs.statSync(bundle).mtimeMs).not.toBe(before);
    else expect(fs.statSync(bundle).mtimeMs).toBe(before);
  });

  it('is built again when a source was saved while it was being built', async () => {
    // Not awaited yet: buildServer runs synchronously up to its first await, so `began` is already
    // taken when the lines below run.
    const building = buildServer(root);
    // a moment into the build, which takes a tenth of a second at least
    const saved = new Date(Date.now() + 20);
    // The time falls between `began` and `ended`: with a build from 1000 to 1300 ms, a save at
    // 1020 is stamped [0, 0]. No real fingerprint of the file matches that, so the next check asks
    // for another build.
    fs.utimesSync(path.join(root, 'server/env.ts'), saved, saved);
    await building;
    expect(staleReason(root)).toBe('server/env.ts changed');
  });
});
