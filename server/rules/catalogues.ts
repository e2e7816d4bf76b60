// The catalogues of party types, music types and locations: kept by moderation, read by every
// signed-in user, written by no client.

import { deny } from './common';
import type { RuleFamily } from './family';

export const catalogueRules: RuleFamily = {
  collections: ['partyTypes', 'musicTypes', 'locationFilters'],
  read(_ctx, segments) {
    if (segments.length !== 2) deny(`Nothing is stored below the catalogue ${segments[0]}`);
  },
  query(_ctx, segments) {
    if (segments.length !== 1) deny(`Nothing is stored below the catalogue ${segments[0]}`);
  },
  change(_ctx, segments) {
    deny(`The catalogue ${segments[0]} is kept by moderation and cannot be changed from the app`);
  },
};
