// Seeding: the catalogues, and with --demo a demo organizer with venues and parties.

import { seedCatalogues, seedDemo } from '../seed';
import { AdminError, type AdminContext } from './context';

/**
 * Catalogue entries are added on every accepted run; the demo data follows only with --demo. Any
 * other argument is refused before anything is written.
 */
export async function seed(ctx: AdminContext, rest: string[]): Promise<void> {
  const demo = rest.includes('--demo');
  if (rest.some((a) => a !== '--demo'))
    throw new AdminError('Usage: npm run admin -- seed [--demo]');
  // Refused before anything is seeded, so a run without Storage leaves nothing half-made.
  if (demo && typeof ctx.files === 'string') {
    throw new AdminError(
      `seed --demo stores the demo venues' photos, and nothing was seeded: ${ctx.files}`,
    );
  }
  const files = ctx.files;
  const report = await seedCatalogues(ctx.db);
  ctx.out(
    report.added.length
      ? `Catalogues: added ${report.added.length} entries, kept ${report.kept}.`
      : `Catalogues: all ${report.kept} entries were already there.`,
  );
  // With --demo a text in files was already refused above, so here that test only narrows the type
  // for seedDemo.
  if (!demo || typeof files === 'string') return;
  // Without an embedded place search, places is passed as undefined instead of the explaining
  // text.
  const result = await seedDemo({
    db: ctx.db,
    files,
    accounts: ctx.accounts,
    places: typeof ctx.places === 'string' ? undefined : ctx.places,
    log: (line) => ctx.out(`  ${line}`),
  });
  const { moderator } = result;
  // A password in the result means there is one to show; without it, the line says that the
  // account was already there and kept its own.
  const moderatorLine = moderator.password
    ? `Moderate as ${moderator.email} with the password ${moderator.password}`
    : `The moderator ${moderator.email} already existed; its password was not changed.`;
  // Even when the demo data was there before, the moderator line is still printed, since that
  // account is reported separately from the organizer's.
  if (result.existed) {
    ctx.out(`Demo data: already there for ${result.email}; nothing added.`);
    ctx.out(moderatorLine);
    return;
  }
  ctx.out(`Demo data: ${result.venues} venues and ${result.parties} parties for ${result.email}.`);
  ctx.out(
    result.password
      ? `Sign in as ${result.email} with the password ${result.password}`
      : `The account ${result.email} already existed; its password was not changed.`,
  );
  ctx.out(moderatorLine);
}
