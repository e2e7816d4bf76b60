// Moves values between the port's own types and the Firebase SDK's, both ways, through maps and
// lists, so stores never see an SDK class and the SDK never sees one of ours.

import {
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  deleteField,
  increment,
  serverTimestamp,
} from 'firebase/firestore';

import type { DocumentData } from '../types';
import { FieldValue, GeoPoint, Timestamp } from '../../../../protocol/values';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function sentinelToSdk(v: FieldValue): unknown {
  switch (v.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(v.operand as number);
    case 'delete':
      return deleteField();
  }
}

/** Our values (and write sentinels) to the SDK's. Anything else is passed on as it is. */
export function toSdkValue(v: unknown): unknown {
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (v instanceof FieldValue) return sentinelToSdk(v);
  if (Array.isArray(v)) return v.map(toSdkValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) out[key] = toSdkValue(v[key]);
    return out;
  }
  return v;
}

/** The SDK's values to ours. */
export function fromSdkValue(v: unknown): unknown {
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) out[key] = fromSdkValue(v[key]);
    return out;
  }
  return v;
}

export function toSdkData(data: DocumentData): DocumentData {
  return toSdkValue(data) as DocumentData;
}

export function fromSdkData(data: DocumentData): DocumentData {
  return fromSdkValue(data) as DocumentData;
}
