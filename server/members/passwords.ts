import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$<N>$<r>$<p>$<salt, base64>$<key, base64>", a fresh 16-byte salt per member.
const cost: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

// Checked when no member matches, so that a wrong name costs as long as a wrong password.
const decoy = hashPassword(randomBytes(18).toString('base64'));

function parse(stored: string): { options: ScryptOptions; salt: Buffer; key: Buffer } | null {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key || rest.length > 0) return null;
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: cost.maxmem };
  return { options, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** True when `password` matches the stored hash; a missing or disabled hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const own = stored === undefined ? null : parse(stored);
  const target = own ?? parse(await decoy);
  if (target === null) return false;
  const actual = await derive(password, target.salt, target.options);
  return own !== null && actual.length === own.key.length && timingSafeEqual(actual, own.key);
}

/** A hash that no password matches: for demo authors who never log in. */
export const disabledPasswordHash = '!';
