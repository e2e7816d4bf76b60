// Value types of the document database, shared by both adapters and the embedded back end.

export class Timestamp {
  /**
   * `nanoseconds` counts forward from `seconds`, also for times before 1970, so each instant has
   * one form and `isEqual` can compare the two parts.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // This also stops NaN and infinities, so `fromDate` with an invalid Date ends in this
    // TypeError.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new TypeError('Timestamp seconds and nanoseconds must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds must be in [0, 1e9)');
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // Rounding down keeps the remainder non-negative: -1 ms gives -1 seconds and 999,000,000
    // nanoseconds.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    // A fraction just under a full second can round up to 1e9, which the constructor refuses,
    // hence the cap.
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  /**
   * Drops anything finer than a millisecond, so a trip through `toDate` can lose nanoseconds.
   */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /**
   * Lets `<` and `>` compare two instances. Adding 1e12 keeps earlier seconds positive down to
   * -1e12, and padding fixes the width: 1 s and 500 ns give "1000000000001.000000500".
   */
  valueOf(): string {
    // Sorts as text in time order, as the hosted SDK's Timestamp does.
    const s = String(this.seconds + 1e12).padStart(13, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // NaN fails both range comparisons, so the finite check has to catch it.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError('GeoPoint latitude must be a number in [-90, 90]');
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError('GeoPoint longitude must be a number in [-180, 180]');
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** Write-time sentinels, resolved by the database server. */
export class FieldValue {
  /**
   * Private, so instances come from the factories below and an increment carries its checked
   * operand.
   */
  private constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'delete',
    readonly operand?: number,
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }

  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new TypeError('FieldValue.increment() needs a finite number');
    }
    return new FieldValue('increment', n);
  }

  static delete(): FieldValue {
    return new FieldValue('delete');
  }
}
