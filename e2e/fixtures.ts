// What the journeys make beside the browser: moderation commands on the running back end's data
// folder, and pictures to pick as a phone's camera or gallery would hold them.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

const root = path.join(__dirname, '..');

function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run through the e2e global setup');
  return dir;
}

/** A moderation command, as a moderator runs it on the data folder of the running back end. */
export function admin(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/admin.ts', ...args, '--data', dataDir()], {
    cwd: root,
    encoding: 'utf8',
  });
}

/** A JPEG of `width` by `height` on `background`, with `shapes` (SVG elements) drawn over it. */
export async function pictureFile(
  name: string,
  width: number,
  height: number,
  background: string,
  shapes: string,
  quality = 90,
): Promise<string> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-picture-')), name);
  const drawing = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${shapes}</svg>`;
  await sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: Buffer.from(drawing) }])
    .jpeg({ quality })
    .toFile(file);
  return file;
}
