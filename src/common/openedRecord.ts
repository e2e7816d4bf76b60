// A list whose rows open a screen that may change the record (a like on the party page, the
// owner's edit in an update editor) reads that one record again when the list comes back into
// view, and puts the fresh copy in the row's place. A read that fails leaves the row as it was;
// a record that is gone, or no longer belongs in the list, leaves the list.

import { isErrorRecord, type ErrorRecord } from '../services/records';

interface Identified {
  id: string;
}

/** A store's read of one record by id: the record, an error record, or nothing once it is gone. */
export type RecordRead<R> = (id: string) => Promise<R | ErrorRecord | null | undefined>;

/** Where the fresh copy of `id` goes: the record, or null when it is gone. */
export type FreshCopyLanding<R> = (id: string, record: R | null) => void;

export class OpenedRecord<R extends Identified> {
  private openedId: string | null = null;
  /** The newest read of each record: an older one answering later is not kept. */
  private readonly newestRead = new Map<string, number>();

  constructor(
    private readonly read: RecordRead<R>,
    private readonly land: FreshCopyLanding<R>,
  ) {}

  /** A row was tapped: its record is read again when the list shows next. */
  readonly opened = (record: { id?: string | null }): void => {
    this.openedId = record.id || null;
  };

  /** Back in view: the opened record, read again and landed; nothing when none was opened. */
  async refresh(): Promise<void> {
    const id = this.openedId;
    this.openedId = null;
    if (!id) return;
    const ticket = (this.newestRead.get(id) ?? 0) + 1;
    this.newestRead.set(id, ticket);
    let answer: R | ErrorRecord | null | undefined;
    try {
      answer = await this.read(id);
    } catch {
      return;
    }
    if (this.newestRead.get(id) !== ticket || isErrorRecord(answer)) return;
    this.land(id, answer ?? null);
  }
}

/**
 * `list` with the fresh copy of `id` in its place, or without it when it is gone (null) or
 * `belongs` refuses it. A list that does not hold `id` is given back as it is.
 */
export function putInPlace<R extends Identified>(
  list: R[],
  id: string,
  record: R | null,
  belongs: (record: R) => boolean = () => true,
): R[] {
  if (!list.some((item) => item.id === id)) return list;
  if (record === null || !belongs(record)) return list.filter((item) => item.id !== id);
  return list.map((item) => (item.id === id ? record : item));
}
