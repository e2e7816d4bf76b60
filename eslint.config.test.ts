// The lint guards the floors of the house: an import that runs the wrong way, or closes a circle,
// fails `npm run lint`.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Anchor for the whole suite. ruleIds joins each case's file name to this folder and hands the
 * snippet to the one linter below, so the path decides which blocks of the configuration apply,
 * and the tests look for the ids of the rules that complain. The import circle is the exception:
 * it is written to disk under this folder and linted as real files.
 */
const root = __dirname;
// The project's own configuration, handed over directly: ESLint's loader needs native dynamic
// imports, which Jest's module system lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints the code as if it were stored at the given path, which need not exist; relative imports
 * are resolved from there too. One text gives one result. A syntax error carries a null ruleId, so
 * its message takes the id's place and shows up when an assertion fails.
 */
async function ruleIds(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the import-boundary check', () => {
  // Each row is a title, the importing file and its import. The importing file may be made up, but
  // the imported one has to resolve to a real file, because the rule passes over an import it
  // cannot resolve. Moving a module named here means changing its row.
  it.each([
    [
      'a screen importing the server',
      'src/screens/browse/HomeScreen/x.ts',
      "import '../../../../server/start';",
    ],
    [
      'a screen importing a back-end adapter',
      'src/screens/browse/HomeScreen/x.ts',
      "import '../../../platform/backend/local';",
    ],
    [
      'common importing a screen',
      'src/common/x.ts',
      "import '../screens/browse/HomeScreen/model';",
    ],
    ['a store importing common', 'src/services/x.ts', "import '../common/config';"],
    ['a port importing common', 'src/platform/places/x.ts', "import '../../common/config';"],
    ['the shared floor importing the app', 'protocol/x.ts', "import '../src/platform/backend';"],
    ['the shared floor importing the server', 'protocol/x.ts', "import '../server/start';"],
    ['the server importing the app', 'server/x.ts', "import '../src/platform/backend';"],
    [
      'production code importing a test helper',
      'src/services/x.ts',
      "import '../test-utils/navigation';",
    ],
    ['the server importing its test harness', 'server/x.ts', "import './testing';"],
    [
      "the server importing the account service's bare test server",
      'server/auth/x.ts',
      "import './harness';",
    ],
    [
      'a screen importing another screen of its area',
      'src/screens/venues/CreateVenue/x.ts',
      "import '../UpdateVenue/model';",
    ],
    [
      'a screen importing a screen of another area',
      'src/screens/venues/VenueDetails/x.ts',
      "import '../../browse/PartyScreen/model';",
    ],
    [
      "a screen importing another area's shared part",
      'src/screens/parties/CreateParty/x.ts',
      "import '../../venues/venueById';",
    ],
    [
      'a part of a screen importing another screen',
      'src/screens/browse/HomeScreen/VenueStrip/x.ts',
      "import '../../PartyScreen/model';",
    ],
    [
      "an area's shared part importing one of its screens",
      'src/screens/venues/VenueList/x.ts',
      "import '../userVenues/model';",
    ],
    [
      "a screen importing the app's start-up wiring",
      'src/screens/accounts/Loading/x.ts',
      "import '../../../app/backendSetup';",
    ],
    [
      'a screen importing the navigators',
      'src/screens/accounts/EmailVerify/x.ts',
      "import '../../../app/navigation/RouteMap';",
    ],
  ])('refuses %s', async (_what, file, code) => {
    // Other complaints about the snippet do not matter here. The './testing' row for server/x.ts
    // holds because the server block repeats layerZones: its options replace those of the general
    // block instead of adding to them.
    expect(await ruleIds(file, code)).toContain('import/no-restricted-paths');
  });

  it('refuses React in a model', async () => {
    expect(
      await ruleIds(
        'src/screens/browse/HomeScreen/model.ts',
        "import { useState } from 'react';\nuseState(0);",
      ),
    ).toContain('no-restricted-imports');
  });

  // The second row lies outside src/, so it is covered only because the block names
  // protocol/authAnswers.ts beside the src globs.
  it.each([
    ['a form schema', 'src/screens/accounts/CreateAccount/schema.ts'],
    ['the account answer readers', 'protocol/authAnswers.ts'],
  ])('refuses zod in %s, the phone would carry it', async (_what, file) => {
    expect(await ruleIds(file, "import { z } from 'zod';\nz.string();")).toContain(
      '@typescript-eslint/no-restricted-imports',
    );
  });

  it('refuses the server request schemas in the app, but not their types', async () => {
    const file = 'src/platform/backend/local/auth.ts';
    expect(
      await ruleIds(
        file,
        "import { signUpRequest } from '../../../../protocol/auth';\nsignUpRequest;",
      ),
    ).toContain('@typescript-eslint/no-restricted-imports');
    // Same specifier, but as a type import, which allowTypeImports lets through since types are
    // erased before the code runs.
    expect(
      await ruleIds(
        file,
        "import type { SignUpRequest } from '../../../../protocol/auth';\nlet x: SignUpRequest;",
      ),
    ).not.toContain('@typescript-eslint/no-restricted-imports');
  });

  it('allows zod on the server and in the shared request schemas', async () => {
    // Neither path is among the files of the block that bans zod, so the rule is not set up for
    // them.
    for (const file of ['server/x.ts', 'protocol/auth.ts']) {
      expect(await ruleIds(file, "import { z } from 'zod';\nz.string();")).not.toContain(
        '@typescript-eslint/no-restricted-imports',
      );
    }
  });

  // Some rows differ from a refused one in a single point: './harness' is refused from
  // server/auth/x.ts and allowed from server/auth/x.test.ts, because the zone blocks leave out
  // testFiles. Others stand on a zone's except list, such as './routes.ts' and './session' under
  // src/app.
  it.each([
    [
      'a screen importing the port',
      'src/screens/browse/HomeScreen/x.ts',
      "import '../../../platform/backend';",
    ],
    ['a store importing the shared floor', 'src/services/x.ts', "import '../../protocol/records';"],
    ['the server importing the shared floor', 'server/x.ts', "import '../protocol/records';"],
    ['a test starting a real back end', 'src/services/x.test.ts', "import '../../server/testing';"],
    ['a server test using the bare account server', 'server/auth/x.test.ts', "import './harness';"],
    [
      "the server's test helpers using each other",
      'server/auth/harness.ts',
      "import '../testing';",
    ],
    [
      'a screen importing its own parts',
      'src/screens/browse/HomeScreen/x.ts',
      "import './firstLists';",
    ],
    [
      'a part of a screen importing its screen folder',
      'src/screens/browse/HomeScreen/VenueStrip/x.ts',
      "import '../firstLists';",
    ],
    [
      "a screen importing its area's shared folder",
      'src/screens/parties/CreateParty/x.ts',
      "import '../partyForm/schema';",
    ],
    [
      "a screen importing its area's shared file",
      'src/screens/venues/VenueDetails/x.ts',
      "import '../venueById';",
    ],
    [
      'a screen importing the shared pieces',
      'src/screens/venues/VenueDetails/x.ts',
      "import '../../../common/StarRow';",
    ],
    [
      'a screen importing the route map',
      'src/screens/venues/VenueDetails/x.ts',
      "import '../../../app/routes';",
    ],
    [
      'a screen importing the session room',
      'src/screens/accounts/Loading/x.ts',
      "import '../../../app/session/session';",
    ],
    [
      "an area's shared part importing the gate's rule",
      'src/screens/accounts/x.ts',
      "import '../../app/session/gate';",
    ],
    [
      "an area's shared part importing another of its shared parts",
      'src/screens/venues/VenueList/x.ts',
      "import '../venueById';",
    ],
    [
      'a test reaching across screens',
      'src/screens/venues/VenueList/x.test.tsx',
      "import '../userVenues/view';",
    ],
  ])('allows %s', async (_what, file, code) => {
    expect(await ruleIds(file, code)).not.toContain('import/no-restricted-paths');
  });

  it('refuses a circle of imports', async () => {
    // The cycle rule reads the imported modules from disk, so a snippet alone cannot show a
    // circle. The folder lies inside the project so that the configuration's TypeScript blocks
    // match it, and mkdtempSync adds a random ending that keeps two runs apart.
    const dir = mkdtempSync(path.join(root, 'src/domain/.circle-'));
    try {
      writeFileSync(
        path.join(dir, 'a.ts'),
        "import { b } from './b';\nexport const a = () => b;\n",
      );
      writeFileSync(
        path.join(dir, 'b.ts'),
        "import { a } from './a';\nexport const b = () => a;\n",
      );
      // Linting a.ts is enough: the rule follows its import to b.ts and from there back to a.ts.
      const [result] = await eslint.lintFiles([path.join(dir, 'a.ts')]);
      expect(result.messages.map((m) => m.ruleId)).toContain('import/no-cycle');
    } finally {
      // Runs after a failed assertion too; a folder left behind would make the project's own lint
      // report the circle.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses `any` outside tests and allows it in a test building hostile input', async () => {
    // The same line of code is judged twice, and only the path differs. The rule is an error for
    // TypeScript files in general, and the last block turns it off for testFiles, so that block
    // has to stay after the general one.
    expect(await ruleIds('src/services/x.ts', 'export const v: any = 1;')).toContain(
      '@typescript-eslint/no-explicit-any',
    );
    expect(await ruleIds('server/x.test.ts', 'export const v: any = 1;')).not.toContain(
      '@typescript-eslint/no-explicit-any',
    );
  });
});
