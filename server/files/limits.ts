// What one upload may cost the server. Decoding a picture to make its thumbnail takes memory in
// proportion to its pixels (a PNG of one colour packs 260 megapixels into 800 KB), so pictures
// are limited to what a phone's camera takes, few are decoded at once, and one user cannot keep
// many uploads going at the same time.

export interface UploadLimits {
  /** The largest picture taken, in pixels (width times height). */
  maxPixels: number;
  /** Uploads one user may have going at once; more are refused (429). */
  uploadsPerUser: number;
  /** Pictures decoded at once (for their thumbnails), over all users; more wait their turn. */
  decodesAtOnce: number;
  /** How long a picture waits for its turn before it is refused (429). */
  decodeWaitMs: number;
  /** Pictures that may wait for a turn at once; more are refused at once (429). */
  decodesWaiting: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  // A 48-megapixel phone camera saves 12-megapixel photos by default; 40 leaves room for more.
  maxPixels: 40_000_000,
  uploadsPerUser: 2,
  // About 120 MB each for the largest picture that must be decoded whole (an interlaced PNG).
  decodesAtOnce: 4,
  decodeWaitMs: 15_000,
  decodesWaiting: 64,
};

/** "40 megapixels" */
export function megapixels(pixels: number): string {
  const n = Math.round((pixels / 1e6) * 10) / 10;
  return `${n} megapixel${n === 1 ? '' : 's'}`;
}

/** Turns for a costly step: `atOnce` at a time, the others wait in order of arrival. */
export class Turns {
  private running = 0;
  private readonly queue: { start: () => void }[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    /** The refusal of a caller that cannot wait (too many wait) or waited too long. */
    private readonly refusal: () => Error,
  ) {}

  /**
   * Resolves with the end of the turn (call it once done) once it is the caller's turn; rejects
   * with `refusal()` when none comes within `waitMs` or too many wait already.
   */
  take(waitMs: number): Promise<() => void> {
    if (this.running < this.atOnce) return Promise.resolve(this.begin());
    if (this.queue.length >= this.maxWaiting) return Promise.reject(this.refusal());
    return new Promise((resolve, reject) => {
      const entry = {
        start: () => {
          clearTimeout(timer);
          resolve(this.begin());
        },
      };
      const timer = setTimeout(() => {
        this.queue.splice(this.queue.indexOf(entry), 1);
        reject(this.refusal());
      }, waitMs);
      this.queue.push(entry);
    });
  }

  private begin(): () => void {
    this.running++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running--;
      const next = this.queue.shift();
      if (next) next.start();
    };
  }
}

/** Counts what each user has going; `enter` refuses one more than `max`. */
export class PerUser {
  private readonly counts = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** The end of this one (call it once done), or null when the user has `max` going already. */
  enter(uid: string): (() => void) | null {
    const n = this.counts.get(uid) ?? 0;
    if (n >= this.max) return null;
    this.counts.set(uid, n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.counts.get(uid) ?? 1) - 1;
      if (left > 0) this.counts.set(uid, left);
      else this.counts.delete(uid);
    };
  }
}
