// Moves values between the port's own types and firebase-admin's Firestore types, both ways,
// through maps and lists, so the moderation commands never see an admin SDK class.

import {
  FieldValue as AdminFieldValue,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
} from 'firebase-admin/firestore';

import type { DocumentData } from '../../protocol/types';
import { FieldValue, GeoPoint, Timestamp } from '../../protocol/values';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function sentinelToAdmin(v: FieldValue): AdminFieldValue {
  switch (v.kind) {
    case 'serverTimestamp':
      return AdminFieldValue.serverTimestamp();
    case 'increment':
      return AdminFieldValue.increment(v.operand as number);
    case 'delete':
      return AdminFieldValue.delete();
  }
}

/** Our values (and write sentinels) to firebase-admin's; anything else is passed on as it is. */
export function toAdminValue(v: unknown): unknown {
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new AdminGeoPoint(v.latitude, v.longitude);
  if (v instanceof FieldValue) return sentinelToAdmin(v);
  if (Array.isArray(v)) return v.map(toAdminValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) out[key] = toAdminValue(v[key]);
    return out;
  }
  return v;
}

/** firebase-admin's values to ours. */
export function fromAdminValue(v: unknown): unknown {
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof AdminGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(fromAdminValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) out[key] = fromAdminValue(v[key]);
    return out;
  }
  return v;
}

export const toAdminData = (data: DocumentData) => toAdminValue(data) as DocumentData;
export const fromAdminData = (data: DocumentData) => fromAdminValue(data) as DocumentData;
