// Between the party form and the party record: chosen catalogue positions and the titles a party
// keeps, the form's days and times and the stored time stamps, and the fields both editors save.

import { timestampDate } from '../../../common/formats';
import { Timestamp } from '../../../platform/backend';
import type { PartyRecord } from '../../../services/PartyStore';
import type { CatalogueEntry } from '../../../services/TypeCatalogue';
import { feeAmount, feeText, type PartyFormValues } from './schema';

/** The titles of the entries at the chosen positions, in catalogue order. */
export function titlesAt(
  entries: readonly CatalogueEntry[],
  positions: readonly number[],
): string[] {
  const chosen = new Set(positions);
  return entries.filter((_, i) => chosen.has(i)).map((e) => e.title);
}

/** The catalogue positions whose titles the party holds; titles the catalogue lost are dropped. */
export function positionsOf(
  entries: readonly CatalogueEntry[],
  titles: readonly string[],
): number[] {
  const held = new Set(titles);
  const positions: number[] = [];
  entries.forEach((e, i) => {
    if (held.has(e.title)) positions.push(i);
  });
  return positions;
}

/** A stored time stamp as the form holds it, to the whole second; nothing when absent. */
export function formMoment(value: unknown): Date | null {
  const date = timestampDate(value);
  return date ? new Date(Math.floor(date.getTime() / 1000) * 1000) : null;
}

function stamp(value: Date | null): Timestamp | undefined {
  return value ? Timestamp.fromDate(value) : undefined;
}

/** What a party gives the form: its texts, its day and times, its fee and its venue copy. */
export function formValuesOf(
  party: Partial<PartyRecord> | undefined,
  partyTypes: readonly CatalogueEntry[],
  musicTypes: readonly CatalogueEntry[],
): PartyFormValues {
  const p = party ?? {};
  return {
    title: typeof p.title === 'string' ? p.title : '',
    details: typeof p.details === 'string' ? p.details : '',
    partyTypesSelectedIndex: positionsOf(partyTypes, p.partyTypes ?? []),
    musicTypesSelectedIndex: positionsOf(musicTypes, p.musicTypes ?? []),
    venue: p.venue ?? null,
    partyDate: formMoment(p.partyDate),
    partyStartTime: formMoment(p.partyStartTime),
    partyEndTime: formMoment(p.partyEndTime),
    partyEntryFee: feeText(p.partyEntryFee),
  };
}

/** The fields of the party form as a party stores them (the venue is added by the editor). */
export function partyFieldsOf(
  values: PartyFormValues,
  partyTypes: readonly CatalogueEntry[],
  musicTypes: readonly CatalogueEntry[],
) {
  return {
    title: values.title.trim(),
    details: values.details.trim(),
    partyTypes: titlesAt(partyTypes, values.partyTypesSelectedIndex),
    musicTypes: titlesAt(musicTypes, values.musicTypesSelectedIndex),
    partyDate: stamp(values.partyDate),
    partyStartTime: stamp(values.partyStartTime),
    partyEndTime: stamp(values.partyEndTime),
    partyEntryFee: feeAmount(values.partyEntryFee),
  };
}
