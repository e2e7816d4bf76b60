// The settings of `npm start`, read from the environment. Anything not set keeps its safe
// default: loopback only, the dev outbox, the default rate limits.

import path from 'node:path';

import { DEFAULT_AUTH_LIMITS, NO_AUTH_LIMITS, type AuthLimits, type AuthSettings } from './auth';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './files';
import { DEFAULT_TIMEOUTS, type ServerTimeouts } from './start';

export interface EnvSettings {
  dataDir: string;
  port: number;
  host: string;
  /** Where users reach the server, when not at the address it listens on. */
  publicUrl?: string;
  auth: AuthSettings;
  /** Connection limits that differ from the defaults. */
  timeouts: Partial<ServerTimeouts>;
  /** Upload limits that differ from the defaults. */
  uploads: Partial<UploadLimits>;
  devFacilities: boolean;
}

/** Reads "name=value,name=value" for the names of `known`; `off` gives a value's "no limit". */
function namedNumbers<K extends string>(
  variable: string,
  text: string,
  known: Record<K, number>,
  off: Record<K, number> | null,
): Partial<Record<K, number>> {
  const names = Object.keys(known) as K[];
  const out: Partial<Record<K, number>> = {};
  for (const item of text.split(',')) {
    const [name, value = ''] = item.split('=').map((s) => s.trim());
    const key = names.find((k) => k === name);
    if (!key) throw new Error(`${variable}: unknown limit "${name}" (known: ${names.join(', ')})`);
    const n = value === 'off' && off ? off[key] : Number(value);
    if (value === '' || !(n >= 0)) {
      throw new Error(`${variable}: ${name} needs a number of 0 or more${off ? ', or "off"' : ''}`);
    }
    out[key] = n;
  }
  return out;
}

/**
 * `AUTH_LIMITS`: "off", or a comma-separated list of name=value, e.g.
 * "signUpsPerClient=20,mailsPerAddress=3" (a value may be "off" for no limit).
 */
export function parseLimits(text: string): Partial<AuthLimits> {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  if (trimmed === 'off') return { ...NO_AUTH_LIMITS };
  return namedNumbers('AUTH_LIMITS', trimmed, DEFAULT_AUTH_LIMITS, NO_AUTH_LIMITS);
}

const CONNECTION_LIMITS = {
  maxConnections: DEFAULT_TIMEOUTS.maxConnections,
  maxConnectionsPerClient: DEFAULT_TIMEOUTS.maxConnectionsPerClient,
  maxHalfOpenPerClient: DEFAULT_TIMEOUTS.maxHalfOpenPerClient,
};

/** Limits that are counts: whole numbers of 1 or more. */
function wholeLimits<K extends string>(
  variable: string,
  text: string,
  known: Record<K, number>,
): Partial<Record<K, number>> {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  const limits = namedNumbers(variable, trimmed, known, null);
  for (const [name, n] of Object.entries<number | undefined>(limits)) {
    if (!Number.isInteger(n) || n! < 1) {
      throw new Error(`${variable}: ${name} needs a whole number of 1 or more`);
    }
  }
  return limits;
}

/** `CONNECTION_LIMITS`: e.g. "maxConnectionsPerClient=256,maxHalfOpenPerClient=64" (whole numbers). */
export function parseConnectionLimits(text: string): Partial<ServerTimeouts> {
  return wholeLimits('CONNECTION_LIMITS', text, CONNECTION_LIMITS);
}

/** `UPLOAD_LIMITS`: e.g. "maxPixels=50000000,uploadsPerUser=3" (whole numbers). */
export function parseUploadLimits(text: string): Partial<UploadLimits> {
  return wholeLimits('UPLOAD_LIMITS', text, DEFAULT_UPLOAD_LIMITS);
}

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${text}"`);
  return n;
}

/** `PUBLIC_URL`: an http or https address with no query or fragment, e.g. http://192.168.1.20:8080 */
function publicUrl(text: string | undefined): string | undefined {
  if (!text?.trim()) return undefined;
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    throw new Error(
      `PUBLIC_URL must be an address such as http://192.168.1.20:8080, not "${text}"`,
    );
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username) {
    throw new Error(`PUBLIC_URL must be a plain http:// or https:// address, not "${text}"`);
  }
  return `${u.origin}${u.pathname}`.replace(/\/+$/, '');
}

export function settingsFromEnv(
  env: Record<string, string | undefined>,
  root: string,
): EnvSettings {
  const auth: AuthSettings = { limits: parseLimits(env.AUTH_LIMITS ?? '') };
  if (env.AUTH_HASH_THREADS) {
    auth.hashThreads = positiveInteger('AUTH_HASH_THREADS', env.AUTH_HASH_THREADS, 2) || 1;
  }
  if (env.SMTP_URL) {
    if (!/^smtps?:\/\//i.test(env.SMTP_URL)) {
      throw new Error('SMTP_URL must start with smtp:// or smtps://');
    }
    if (!env.MAIL_FROM) throw new Error('SMTP_URL needs MAIL_FROM, the address mail is sent from');
    auth.smtp = { url: env.SMTP_URL, from: env.MAIL_FROM };
  }
  return {
    dataDir: path.resolve(env.JUBRAVELO_DATA || path.join(root, 'data')),
    port: positiveInteger('PORT', env.PORT, 8080),
    // Only this machine, unless told otherwise: a phone on the LAN needs HOST=0.0.0.0.
    host: env.HOST || '127.0.0.1',
    publicUrl: publicUrl(env.PUBLIC_URL),
    auth,
    timeouts: parseConnectionLimits(env.CONNECTION_LIMITS ?? ''),
    uploads: parseUploadLimits(env.UPLOAD_LIMITS ?? ''),
    devFacilities: !/^(0|off|false|no)$/i.test(env.JUBRAVELO_DEV_FACILITIES ?? ''),
  };
}
