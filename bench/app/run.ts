// The start-up benchmark (`npm run bench:app`). Every figure is a ratio against a baseline made
// and measured in the same run:
//
// - bundle weight: the app's web initial JavaScript (raw and gzip) against a bare Expo shell with
//   React Navigation's stack and drawer as a browser loads them (no gesture root), and its Android
//   Hermes bundle against the same shell in the gesture root that the drawer asks for on the
//   phone; built offline in a temporary folder from the installed packages (the web figure
//   against the shell in the gesture root is printed as context);
// - first party card after a cold start, signed in (a fresh browser profile holding only the
//   kept session: no cache), against a bare Expo app (react-native-web, a stack navigator) that
//   makes the same two requests to the same server, the token refresh and today's parties, and
//   draws one card from the answer; at normal speed and with the CPU slowed 4 times. A static
//   page with the same card is measured too, as context;
// - the first start on Chromium's "Fast 3G" line (1.6 Mbit/s down, 150 ms latency): time to the
//   dark launch screen and to the sign-in screen.
//
// BENCH_RUNS (default 5) starts per figure, the median is reported. BENCH_SKIP_ANDROID=1 skips
// the two Hermes exports (a minute or two each); BENCH_ONLY_BUNDLES=1 stops after the bundle
// weights (no server, no browser).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { seedDemo } from '../../server/seed';
import { startServer, type RunningServer } from '../../server/start';
import { TEST_AUTH_SETTINGS } from '../../server/testing';
import { precompressWebBuild } from '../../server/webBuild';
import { signInKept } from '../../e2e/sessions';

const root = path.join(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const SKIP_ANDROID = process.env.BENCH_SKIP_ANDROID === '1';
const ONLY_BUNDLES = process.env.BENCH_ONLY_BUNDLES === '1';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const GOALS = {
  webRatio: 1.3,
  androidRatio: 1.15,
  cardRatio: 1.3,
  splashMs: 1000,
  signInMs: 6000,
};

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-bench-app-'));

function expoExport(projectDir: string, platform: 'web' | 'android', outDir: string): void {
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '-p',
      platform,
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

// ---------- the bare shell ----------

function shellSource(gestureRoot: boolean): string {
  return `import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
${gestureRoot ? "import { GestureHandlerRootView } from 'react-native-gesture-handler';" : ''}
import { Text, View } from 'react-native';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const Page = () => <View><Text>Shell</Text></View>;
const Main = () => (
  <Stack.Navigator><Stack.Screen name="Page" component={Page} /></Stack.Navigator>
);
function App() {
  const tree = (
    <NavigationContainer>
      <Drawer.Navigator><Drawer.Screen name="Main" component={Main} /></Drawer.Navigator>
    </NavigationContainer>
  );
  return ${gestureRoot ? '<GestureHandlerRootView style={{ flex: 1 }}>{tree}</GestureHandlerRootView>' : 'tree'};
}
registerRootComponent(App);
`.replace(gestureRoot ? '' : "import 'react-native-gesture-handler';\n", '');
}

/** A bare project beside the installed packages: its node_modules is the project's own. */
function makeProject(name: string, source: string): string {
  const dir = path.join(work, name);
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, web: { bundler: 'metro', output: 'single' }, plugins: [] },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(path.join(dir, 'index.js'), source);
  return dir;
}

const makeShell = (name: string, gestureRoot: boolean) =>
  makeProject(name, shellSource(gestureRoot));

// ---------- the bare app: the floor of the first card ----------

/** What the floor asks for: the app's own request for today's parties, as it sent it. */
interface FloorRequests {
  sessionKey: string;
  partiesQuery: unknown;
}

/**
 * A bare Expo app that does what a signed-in start must: reads the kept session, asks for a fresh
 * token and for today's parties side by side (the same bodies to the same server), and draws the
 * first party as a card in a stack navigator. No fonts, no store, no cache, no home screen.
 */
function floorSource(r: FloorRequests): string {
  return `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

const post = (path, body, token) =>
  fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  }).then((res) => res.json());

const kept = JSON.parse(window.localStorage.getItem(${JSON.stringify(r.sessionKey)}) || 'null');
const refreshed = post('/auth/v1/token', { refreshToken: kept.refreshToken });
const parties = post('/v1/documents/query', ${JSON.stringify(r.partiesQuery)}, kept.idToken);

function Home() {
  const [party, setParty] = useState(null);
  useEffect(() => {
    void refreshed;
    parties.then((answer) => setParty(answer.docs[0] || null));
  }, []);
  if (!party) return <View style={styles.ground} />;
  const p = party.data;
  return (
    <View style={styles.ground}>
      <View testID={'partyCard.' + party.id} style={styles.card}>
        <Image source={{ uri: p.thumbPhotoURL }} style={styles.poster} />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>{p.title}</Text>
          <Text style={styles.text} numberOfLines={1}>{String((p.venue && p.venue.name) || '').toUpperCase()}</Text>
          <Text style={styles.text} numberOfLines={1}>{(p.musicTypes || []).join(', ')}</Text>
          <Text style={styles.text} numberOfLines={1}>{(p.partyTypes || []).join(', ')}</Text>
        </View>
      </View>
    </View>
  );
}

const Stack = createStackNavigator();
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#0f0f0f' },
  card: { flexDirection: 'row', height: 150, margin: 10, borderRadius: 10, overflow: 'hidden', backgroundColor: '#1c1c1c' },
  poster: { width: 100, alignSelf: 'stretch', backgroundColor: '#333' },
  body: { flex: 1, padding: 10 },
  title: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  text: { color: '#ccc', fontSize: 12, marginTop: 4 },
});

registerRootComponent(App);
`;
}

/** Exports the floor and puts it beside the app's build, as `/bench-floor.html`. */
function writeFloor(r: FloorRequests, webRoot: string): string {
  const dir = makeProject('floor', floorSource(r));
  const out = path.join(work, 'floor-web');
  expoExport(dir, 'web', out);
  fs.cpSync(path.join(out, '_expo'), path.join(webRoot, '_expo'), { recursive: true });
  if (fs.existsSync(path.join(out, 'assets'))) {
    fs.cpSync(path.join(out, 'assets'), path.join(webRoot, 'assets'), { recursive: true });
  }
  fs.copyFileSync(path.join(out, 'index.html'), path.join(webRoot, 'bench-floor.html'));
  return '/bench-floor.html';
}

// ---------- bundle weights ----------

interface Weight {
  raw: number;
  gzip: number;
}

/** The JavaScript that the page loads before the app starts: the scripts index.html names. */
function webInitialJs(outDir: string): Weight {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const body = fs.readFileSync(path.join(outDir, src));
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

function androidBundle(outDir: string): number {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .reduce((sum, f) => sum + fs.statSync(path.join(folder, f)).size, 0);
}

// ---------- browser timings ----------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Records, in page time (ms since navigation start), the frame in which a selector first shows. */
async function watchFor(context: BrowserContext, selector: string): Promise<void> {
  // Given as text: the page must not see the helpers that the TypeScript loader adds to functions.
  await context.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && document.querySelector(sel)) {
        observer.disconnect();
        requestAnimationFrame(() => { window.__shownAt = performance.now(); });
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`);
}

async function shownAt(page: Page, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
    undefined,
    { timeout: timeoutMs, polling: 20 },
  );
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}

/** BENCH_TRACE=1: what the page fetched, and when, up to the card. */
async function printTimeline(page: Page, at: number): Promise<void> {
  const entries = await page.evaluate(() =>
    performance
      .getEntries()
      .filter(
        (e) =>
          e.entryType === 'resource' || e.entryType === 'paint' || e.entryType === 'navigation',
      )
      .map(
        (e) =>
          [e.name.replace(location.origin, ''), e.startTime, e.startTime + e.duration] as const,
      ),
  );
  console.log(`  timeline of one start (card at ${at.toFixed(0)} ms):`);
  for (const [name, start, end] of entries) {
    console.log(
      `    ${start.toFixed(0).padStart(6)} ${end.toFixed(0).padStart(6)}  ${name.slice(0, 90)}`,
    );
  }
}

interface Throttle {
  cpu?: number;
  fast3g?: boolean;
}

async function throttled(context: BrowserContext, page: Page, t: Throttle): Promise<void> {
  if (!t.cpu && !t.fast3g) return;
  const cdp = await context.newCDPSession(page);
  if (t.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu });
  if (t.fast3g) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
}

const CARD = '[data-testid^="partyCard."]';

/** Time to the first party card: the app with a kept session, or the static page. */
async function cardStart(
  browser: Browser,
  url: string,
  kept: Record<string, string> | null,
  t: Throttle,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (kept) {
      await context.addInitScript((items) => {
        for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
      }, kept);
    }
    await watchFor(context, CARD);
    const page = await context.newPage();
    await throttled(context, page, t);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await shownAt(page);
    if (process.env.BENCH_TRACE === '1') await printTimeline(page, at);
    return at;
  } finally {
    await context.close();
  }
}

/**
 * One start of the app, watched: the static page (the card as the app drew it, with the app's
 * style rules, and nothing else) is written beside the build, and the app's own request for
 * today's parties is kept for the floor to send.
 */
async function watchOneStart(
  browser: Browser,
  server: RunningServer,
  kept: Record<string, string>,
  webRoot: string,
): Promise<{ staticUrl: string; partiesQuery: unknown }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) window.localStorage.setItem(k, v);
    }, kept);
    const page = await context.newPage();
    const queries: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/v1/documents/query')) {
        queries.push(request.postDataJSON());
      }
    });
    await page.goto(`${server.url}/`);
    await page.locator(CARD).first().waitFor();
    const { css, card } = await page.evaluate((sel) => {
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
        } catch {
          // a sheet of another origin: there is none here
        }
      }
      return { css: rules.join('\n'), card: document.querySelector(sel)!.outerHTML };
    }, CARD);
    const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body style="margin:0;background:#0f0f0f"><div style="display:flex;flex-direction:column;width:412px">${card}</div></body></html>`;
    fs.writeFileSync(path.join(webRoot, 'bench-static-card.html'), html);
    // the parties query is the one that names the parties collection
    const partiesQuery = queries.find((q) => /"parties"/.test(JSON.stringify(q)));
    if (partiesQuery === undefined) throw new Error('The app sent no query for the parties');
    return { staticUrl: `${server.url}/bench-static-card.html`, partiesQuery };
  } finally {
    await context.close();
  }
}

/** A first start with nothing kept on Fast 3G: the dark launch screen, then the sign-in screen. */
async function fast3gStart(
  browser: Browser,
  url: string,
): Promise<{ splash: number; signIn: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await watchFor(context, '[data-testid="screen.LoginScreen"]');
    const page = await context.newPage();
    await throttled(context, page, { fast3g: true });
    await page.goto(url, { waitUntil: 'commit' });
    const signIn = await shownAt(page, 120_000);
    const splash = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      // the first paint must be the launch screen itself, drawn on the dark ground
      return paint ? paint.startTime : Number.NaN;
    });
    return { splash, signIn };
  } finally {
    await context.close();
  }
}

// ---------- the run ----------

const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  console.log(`Working in ${work}`);
  console.log('Exporting the app and the shells (web, then Android)...');
  const appWeb = path.join(work, 'app-web');
  expoExport(root, 'web', appWeb);
  await precompressWebBuild(appWeb);
  const shell = makeShell('shell', true);
  const bareShell = makeShell('shell-no-gesture-root', false);
  const shellWeb = path.join(work, 'shell-web');
  const bareShellWeb = path.join(work, 'bare-shell-web');
  expoExport(shell, 'web', shellWeb);
  expoExport(bareShell, 'web', bareShellWeb);

  const app = webInitialJs(appWeb);
  const base = webInitialJs(bareShellWeb);
  const padded = webInitialJs(shellWeb);
  const webRatio = app.raw / base.raw;
  const webGzipRatio = app.gzip / base.gzip;
  console.log('\nWeb initial JavaScript');
  console.log(`  app        ${mb(app.raw)} raw, ${kb(app.gzip)} gzip`);
  console.log(
    `  bare shell ${mb(base.raw)} raw, ${kb(base.gzip)} gzip (stack + drawer, as a browser loads them)`,
  );
  console.log(
    `  ratio      ${webRatio.toFixed(2)} raw, ${webGzipRatio.toFixed(2)} gzip (goal <= ${GOALS.webRatio}: ${met(Math.max(webRatio, webGzipRatio) <= GOALS.webRatio)})`,
  );
  console.log(
    `  context: against the shell in the gesture root (${mb(padded.raw)} raw, ${kb(padded.gzip)} gzip) ${(app.raw / padded.raw).toFixed(2)} raw, ${(app.gzip / padded.gzip).toFixed(2)} gzip`,
  );

  if (!SKIP_ANDROID) {
    const appAndroid = path.join(work, 'app-android');
    const shellAndroid = path.join(work, 'shell-android');
    expoExport(root, 'android', appAndroid);
    expoExport(shell, 'android', shellAndroid);
    const a = androidBundle(appAndroid);
    const b = androidBundle(shellAndroid);
    const firebase = /firebase\/(app|auth|firestore|storage)|FirebaseError|@firebase\//.test(
      fs.readFileSync(
        path.join(
          appAndroid,
          '_expo',
          'static',
          'js',
          'android',
          fs.readdirSync(path.join(appAndroid, '_expo', 'static', 'js', 'android'))[0],
        ),
        'latin1',
      ),
    );
    console.log('\nAndroid Hermes bundle');
    console.log(`  app   ${mb(a)}${firebase ? ' (carries Firebase code!)' : ', no Firebase code'}`);
    console.log(`  shell ${mb(b)} (stack + drawer in the gesture root)`);
    console.log(
      `  ratio ${(a / b).toFixed(2)} (goal <= ${GOALS.androidRatio}: ${met(a / b <= GOALS.androidRatio)})`,
    );
  }

  if (ONLY_BUNDLES) {
    fs.rmSync(work, { recursive: true, force: true });
    return;
  }

  const dataDir = path.join(work, 'data');
  const server = await startServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    webRoot: appWeb,
    auth: TEST_AUTH_SETTINGS,
  });
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const { db, storage, auth, places } = server.admin;
    const demo = await seedDemo({ db, files: storage, accounts: auth, places });
    const kept = (await signInKept(server.url, demo.email, demo.password ?? '')).kept;
    const { staticUrl, partiesQuery } = await watchOneStart(browser, server, kept, appWeb);
    const sessionKey = Object.keys(kept).find((k) => /refreshToken/.test(kept[k]));
    if (!sessionKey) throw new Error('The kept session holds no refresh token');
    const floorUrl = `${server.url}${writeFloor({ sessionKey, partiesQuery }, appWeb)}`;
    await precompressWebBuild(appWeb);

    for (const [label, t] of [
      ['normal CPU', {}],
      ['CPU slowed 4 times', { cpu: 4 }],
    ] as const) {
      const appTimes: number[] = [];
      const floorTimes: number[] = [];
      const staticTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        floorTimes.push(await cardStart(browser, floorUrl, kept, t));
        appTimes.push(await cardStart(browser, `${server.url}/`, kept, t));
        staticTimes.push(await cardStart(browser, staticUrl, null, t));
      }
      const ratio = median(appTimes) / median(floorTimes);
      const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      console.log(`\nFirst party card after a cold start, signed in, ${label}`);
      console.log(`  app         ${median(appTimes).toFixed(0)} ms (runs: ${runs(appTimes)})`);
      console.log(
        `  bare app    ${median(floorTimes).toFixed(0)} ms (runs: ${runs(floorTimes)}; stack navigator, the same two requests, one card)`,
      );
      console.log(
        `  ratio       ${ratio.toFixed(2)} (goal <= ${GOALS.cardRatio}: ${met(ratio <= GOALS.cardRatio)})`,
      );
      console.log(
        `  context: static page ${median(staticTimes).toFixed(0)} ms (runs: ${runs(staticTimes)}), the app ${(median(appTimes) / median(staticTimes)).toFixed(1)} times it`,
      );
    }

    const splash: number[] = [];
    const signIn: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      const r = await fast3gStart(browser, `${server.url}/`);
      splash.push(r.splash);
      signIn.push(r.signIn);
    }
    console.log('\nFirst start on Fast 3G (1.6 Mbit/s, 150 ms), nothing kept');
    console.log(
      `  dark launch screen ${median(splash).toFixed(0)} ms (goal <= ${GOALS.splashMs}: ${met(median(splash) <= GOALS.splashMs)})`,
    );
    console.log(
      `  sign-in screen     ${median(signIn).toFixed(0)} ms (goal <= ${GOALS.signInMs}: ${met(median(signIn) <= GOALS.signInMs)})`,
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
