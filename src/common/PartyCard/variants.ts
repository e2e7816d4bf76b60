// The three lists a party card is shown in differ only in where a tap leads and whether an
// unverified party is dimmed.

import type { AppNavigation } from '../../app/routes';
import type { PartyRecord } from '../../services/PartyStore';

export type PartyCardVariant = 'home' | 'venue' | 'calendar';

export type CardParty = PartyRecord;

/** Opacity of a card whose party waits for verification, on the lists that dim it. */
export const DIMMED_OPACITY = 0.6;

export function cardOpacity(variant: PartyCardVariant, party: CardParty): number {
  return variant !== 'calendar' && party.isVerified !== true ? DIMMED_OPACITY : 1;
}

/** Where a tap on the card leads. */
export function openPartyCard(
  variant: PartyCardVariant,
  navigation: AppNavigation,
  party: CardParty,
): void {
  switch (variant) {
    case 'home':
      navigation.navigate('PartyScreen', { id: party.id, party });
      return;
    case 'venue':
      // a party page over the one that may already be open below
      if (navigation.push) navigation.push('PartyScreen', { id: party.id, party });
      else navigation.navigate('PartyScreen', { id: party.id, party });
      return;
    case 'calendar':
      navigation.navigate('UpdateParty', { id: party.id, party });
      return;
  }
}
