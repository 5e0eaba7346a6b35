// Values between the stored form the app-facing classes use and the hosted client's own.
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  deleteField,
  DocumentReference,
  GeoPoint,
  increment,
  serverTimestamp,
  Timestamp,
  type FieldValue,
} from 'firebase/firestore';
import { isSentinel, isTimestamp, type WireMap, type WireSentinel, type WireValue } from '../core/wire';

/** A written value for the hosted client: timestamps and sentinels become its own. */
export function toFirebase(v: WireValue | { __op__: string }): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => toFirebase(x));
  if (isTimestamp(v)) return new Timestamp(v.__ts__[0], v.__ts__[1]);
  if (isSentinel(v)) return sentinel(v);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as WireMap)) out[k] = toFirebase(x);
  return out;
}

function sentinel(s: WireSentinel): FieldValue {
  switch (s.__op__) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'deleteField':
      return deleteField();
    case 'increment':
      return increment(s.v);
    case 'arrayUnion':
      return arrayUnion(...s.v.map((x) => toFirebase(x)));
    case 'arrayRemove':
      return arrayRemove(...s.v.map((x) => toFirebase(x)));
  }
}

export function toFirebaseMap(m: WireMap): Record<string, unknown> {
  return toFirebase(m) as Record<string, unknown>;
}

/**
 * A read value in the stored form. The app stores none of the hosted database's other kinds;
 * should one appear (a console edit), it reads as what it carries: a point as its map, a
 * reference as its path, bytes as base64.
 */
export function fromFirebase(v: unknown): WireValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return { __ts__: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof Bytes) return v.toBase64();
  if (Array.isArray(v)) return v.map(fromFirebase);
  if (typeof v === 'object') {
    const out: WireMap = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = fromFirebase(x);
    return out;
  }
  return null;
}

export function fromFirebaseMap(m: Record<string, unknown> | undefined): WireMap {
  return m ? (fromFirebase(m) as WireMap) : {};
}
