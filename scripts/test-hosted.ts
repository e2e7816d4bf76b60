// `npm run test:hosted`: the suites that speak to the hosted path, run against the Firebase
// emulators of this machine. Firestore runs on the jar of Debian's Firestore emulator package (on
// Java), Auth inside firebase-tools; Storage is not emulated, since its emulator's runtime is a
// download. Nothing leaves loopback: firebase-tools gets a config folder of its own that holds no
// credentials, has usage reporting off and its message of the day fresh, and neither the update
// check nor the cloud metadata probe runs.
//
// `--check-traffic` runs the emulators under strace and fails when any connection goes anywhere
// but this machine.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, '.emulators');
const PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const PROJECT = 'demo-jubravelo';

/** The suites that speak to the hosted path. */
const SUITES = [
  'src/platform/backend/contract.test.ts',
  'src/platform/backend/firebase/emulator.test.ts',
  'server/hosted/admin.emulator.test.ts',
  'server/rules/hostedRules.test.ts',
  'functions/src/functions.emulator.test.ts',
];
/** Found in the titles of the suites' tests on the emulators; a run where none passed proves nothing. */
const ON_EMULATORS = 'emulator';
/** A bound against hangs: the whole run takes well under a minute. */
const RUN_LIMIT_MS = 240_000;

function fail(text: string): never {
  console.error(`hosted suite failed: ${text}`);
  process.exit(1);
}

/** The emulator's jar as the package installed it, or null when the package is not installed. */
function findEmulatorJar(): string | null {
  const listed = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return null;
  const jar = listed.stdout
    .split('\n')
    .map((line) => line.trim())
    .find((line) => path.basename(line) === JAR_NAME);
  return jar && fs.existsSync(jar) ? jar : null;
}

function needTool(name: string, why: string): void {
  const found = spawnSync(name, ['--version'], { encoding: 'utf8' });
  if (found.error) fail(`${name} is not installed (${why})`);
}

/**
 * The installed jar has no Main-Class, and firebase-tools starts the emulator with `java -jar`
 * and changes the mode of the file it is given: it gets a launcher jar of our own that names the
 * main class and the installed jar.
 */
function makeLauncher(emulatorJar: string): string {
  const dir = path.join(WORK, 'launcher');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'empty'), { recursive: true });
  const manifest = path.join(dir, 'MANIFEST.MF');
  fs.writeFileSync(
    manifest,
    `Main-Class: ${MAIN_CLASS}\nClass-Path: ${pathToFileURL(emulatorJar).href}\n`,
  );
  const launcher = path.join(WORK, 'firestore-launcher.jar');
  fs.rmSync(launcher, { force: true });
  const made = spawnSync(
    'jar',
    ['--create', '--file', launcher, '--manifest', manifest, '-C', path.join(dir, 'empty'), '.'],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) fail(`the launcher jar could not be made: ${made.stderr || made.error}`);
  return launcher;
}

/** firebase-tools' own config folder: no account, no usage reports, the message of the day fresh. */
function makeConfigHome(): string {
  const home = path.join(WORK, 'config');
  const store = path.join(home, 'configstore');
  fs.rmSync(home, { recursive: true, force: true });
  fs.mkdirSync(store, { recursive: true });
  const settings = { usage: false, motd: { fetched: Date.now() } };
  fs.writeFileSync(path.join(store, 'firebase-tools.json'), JSON.stringify(settings, null, 2));
  return home;
}

const quote = (word: string) => `'${word.replace(/'/g, `'\\''`)}'`;

interface JestResults {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  testResults: { assertionResults: { ancestorTitles: string[]; status: string }[] }[];
}

function readResults(file: string): JestResults | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as JestResults;
  } catch {
    return null;
  }
}

/** Each connect() in the trace that names an address off this machine. */
function outsideConnections(traceFile: string): string[] {
  const lines = fs.existsSync(traceFile) ? fs.readFileSync(traceFile, 'utf8').split('\n') : [];
  return lines.filter((line) => {
    if (!line.includes('connect(')) return false;
    if (line.includes('AF_UNIX') || line.includes('AF_NETLINK')) return false;
    const v4 = /inet_addr\("([\d.]+)"\)/.exec(line);
    if (v4) return !v4[1].startsWith('127.');
    const v6 = /inet_pton\(AF_INET6, "([^"]+)"/.exec(line);
    if (v6) return v6[1] !== '::1' && !/^::ffff:127\./.test(v6[1]);
    // AF_UNSPEC resets a socket and names no address
    return !line.includes('AF_UNSPEC');
  });
}

async function main(): Promise<void> {
  const checkTraffic = process.argv.includes('--check-traffic');
  const emulatorJar = findEmulatorJar();
  if (!emulatorJar) {
    console.log(
      `hosted suite skipped: the Firestore emulator package is not installed (${PACKAGE})`,
    );
    return;
  }
  needTool('java', 'the Firestore emulator runs on Java');
  needTool('jar', "the emulator's launcher is made with the JDK's jar tool");
  const trace = checkTraffic && !spawnSync('strace', ['-V']).error;
  if (checkTraffic && !trace) console.log('traffic check skipped: strace is not installed');

  console.log(
    'hosted suite: on the Firestore, Auth and Functions emulators (Storage is not emulated here)',
  );
  fs.mkdirSync(WORK, { recursive: true });
  const launcher = makeLauncher(emulatorJar);
  const configHome = makeConfigHome();
  const resultsFile = path.join(WORK, 'jest-results.json');
  const traceFile = path.join(WORK, 'connections.trace');
  fs.rmSync(resultsFile, { force: true });
  fs.rmSync(traceFile, { force: true });

  // the Functions emulator loads the bundle of functions/src
  const built = spawnSync(process.execPath, [path.join(ROOT, 'functions', 'build.js')], {
    stdio: 'inherit',
  });
  if (built.status !== 0) fail('the Cloud Functions could not be built (functions/build.js)');

  const jest = [
    process.execPath,
    path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--ci',
    '--json',
    `--outputFile=${resultsFile}`,
    '--runTestsByPath',
    ...SUITES,
  ];
  const firebase = [
    process.execPath,
    path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
    'emulators:exec',
    '--only',
    'firestore,auth,functions',
    '--project',
    PROJECT,
    '--config',
    path.join(ROOT, 'firebase', 'firebase.json'),
    `cd ${quote(ROOT)} && ${jest.map(quote).join(' ')}`,
  ];
  const command = trace
    ? [
        'strace',
        '-f',
        '--seccomp-bpf',
        '-qq',
        '-e',
        'trace=connect',
        '-e',
        'signal=none',
        '-o',
        traceFile,
        ...firebase,
      ]
    : firebase;

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    XDG_CONFIG_HOME: configHome,
    FIRESTORE_EMULATOR_BINARY_PATH: launcher,
    METADATA_SERVER_DETECTION: 'none',
    NO_UPDATE_NOTIFIER: '1',
    // the Functions emulator asks the registry for the newest firebase-functions (`npm show`)
    npm_config_offline: 'true',
  };
  // the emulators set these for the suites themselves
  for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'GCLOUD_PROJECT'])
    delete env[name];

  const started = Date.now();
  // firebase-tools writes its logs into the folder it runs in
  const child = spawn(command[0], command.slice(1), {
    cwd: WORK,
    env,
    stdio: 'inherit',
    detached: true,
  });
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGINT');
  };
  const limit = setTimeout(() => {
    console.error(`hosted suite: stopped after ${RUN_LIMIT_MS / 1000} s`);
    stop();
  }, RUN_LIMIT_MS);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const code = await new Promise<number>((resolve) => {
    child.once('error', (e) => fail(`firebase-tools could not be started: ${e.message}`));
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  clearTimeout(limit);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);

  const results = readResults(resultsFile);
  if (!results) fail(`the suites did not run (see the logs in ${path.relative(ROOT, WORK)}/)`);
  const onEmulator = results.testResults
    .flatMap((suite) => suite.assertionResults)
    .filter((t) => t.ancestorTitles.some((title) => title.includes(ON_EMULATORS)));
  const passedOnEmulator = onEmulator.filter((t) => t.status === 'passed').length;
  const failedOnEmulator = onEmulator.filter((t) => t.status === 'failed').length;
  const skippedOnEmulator = onEmulator.length - passedOnEmulator - failedOnEmulator;
  console.log(
    `hosted suite in ${seconds} s, on the emulators: ${passedOnEmulator} passed, ${failedOnEmulator} failed, ${skippedOnEmulator} skipped`,
  );
  if (trace) {
    const outside = outsideConnections(traceFile);
    if (outside.length > 0) {
      console.error(outside.join('\n'));
      fail(`${outside.length} connections left this machine`);
    }
    const loopback = fs.readFileSync(traceFile, 'utf8').match(/connect\(/g)?.length ?? 0;
    console.log(`traffic check: all ${loopback} connections stayed on this machine`);
  }
  if (results.numFailedTests > 0) fail(`${results.numFailedTests} tests failed`);
  if (code !== 0)
    fail(`firebase-tools exited with ${code} (its logs are in ${path.relative(ROOT, WORK)}/)`);
  if (passedOnEmulator === 0) fail('no test ran on the emulators');
  console.log(
    `${results.numPassedTests} passed, ${results.numFailedTests} failed, ${results.numPendingTests} skipped`,
  );
}

main().catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)));
