// The product's own pages: home, terms and privacy policy, with their one style sheet. The app
// links to them under the website address, which by default is this server's SITE_PATH.

import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { SITE_PATH } from '../../protocol/http';

interface SiteFile {
  /** The address below SITE_PATH, '/' for the home page. */
  address: string;
  file: string;
  type: string;
}

export const SITE_FILES: readonly SiteFile[] = [
  { address: '/', file: 'index.html', type: 'text/html; charset=utf-8' },
  { address: '/tnc.html', file: 'tnc.html', type: 'text/html; charset=utf-8' },
  {
    address: '/privacy-policy.html',
    file: 'privacy-policy.html',
    type: 'text/html; charset=utf-8',
  },
  { address: '/site.css', file: 'site.css', type: 'text/css; charset=utf-8' },
];

// Everything the pages use is their own: no scripts, no outside styles, fonts or pictures.
const CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export function registerSitePages(app: FastifyInstance, folder = __dirname): void {
  for (const { address, file, type } of SITE_FILES) {
    // read once: the pages are part of the release, not content that changes while running
    const body = fs.readFileSync(path.join(folder, file));
    app.get(`${SITE_PATH}${address}`, (_req, reply) =>
      reply
        .header('content-type', type)
        .header('content-security-policy', CONTENT_SECURITY_POLICY)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        // a new release shows at once
        .header('cache-control', 'no-cache')
        .send(body),
    );
  }
  // the website address itself, without the slash that the pages' relative links need
  app.get(SITE_PATH, (_req, reply) => reply.redirect(`${SITE_PATH}/`, 301));
}
