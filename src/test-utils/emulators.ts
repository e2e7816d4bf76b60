// The Firebase emulators that `npm run test:hosted` starts, as its suites find them. A suite run
// without them (plain `npm test`) skips, and says so in one skipped test, rather than passing
// vacuously.

export const emulators = {
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  firestore: process.env.FIRESTORE_EMULATOR_HOST,
  /** The emulators' hub, which lists what runs (the Functions emulator among them). */
  hub: process.env.FIREBASE_EMULATOR_HUB,
  projectId: process.env.GCLOUD_PROJECT || 'demo-jubravelo',
};

const VARIABLES = {
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  firestore: 'FIRESTORE_EMULATOR_HOST',
  hub: 'FIREBASE_EMULATOR_HUB',
} as const;

/**
 * `describe` when the emulators named are running, else `describe.skip` with one skipped test
 * that tells what was skipped and why.
 */
export function describeIfEmulators(
  what: string,
  need: (keyof typeof VARIABLES)[] = ['auth', 'firestore'],
): jest.Describe {
  const missing = need.filter((name) => !emulators[name]).map((name) => VARIABLES[name]);
  if (missing.length === 0) return describe;
  it.skip(`${what} on the emulators: skipped, ${missing.join(' or ')} is not set (npm run test:hosted sets them)`, () =>
    undefined);
  return describe.skip;
}
