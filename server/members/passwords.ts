import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$<N>$<r>$<p>$<salt, base64>$<key, base64>", a fresh 16-byte salt per member.

/** log2 of scrypt's N for new hashes: N = 2^17 with r = 8, p = 1 is the advised minimum. */
export const defaultPasswordCost = 17;
const r = 8;
const p = 1;
// scrypt needs 128 · N · r bytes: 128 MiB at N = 2^17. Stored hashes beyond 2^18 are refused
// rather than let a tampered row take the memory.
const maxmem = 288 * 1024 * 1024;
const largestN = 2 ** 18;
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string, cost = defaultPasswordCost): Promise<string> {
  const N = 2 ** cost;
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r, p, maxmem });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked when no member matches, so that a wrong name costs as long as a wrong password.
const decoys = new Map<number, Promise<string>>();
const decoy = (cost: number): Promise<string> => {
  let hash = decoys.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(18).toString('base64'), cost);
    decoys.set(cost, hash);
  }
  return hash;
};

function parse(stored: string): { options: ScryptOptions; salt: Buffer; key: Buffer } | null {
  const [scheme, n, rText, pText, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !rText || !pText || !salt || !key || rest.length > 0) {
    return null;
  }
  const options = { N: Number(n), r: Number(rText), p: Number(pText), maxmem };
  if (!(options.N <= largestN && options.r <= 16 && options.p <= 4)) return null;
  return { options, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** True when `password` matches the stored hash; a missing or disabled hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  cost = defaultPasswordCost,
): Promise<boolean> {
  const own = stored === undefined ? null : parse(stored);
  const target = own ?? parse(await decoy(cost));
  if (target === null) return false;
  const actual = await derive(password, target.salt, target.options);
  return own !== null && actual.length === own.key.length && timingSafeEqual(actual, own.key);
}

/** Whether a stored hash was made with other parameters than new ones are (to be redone). */
export function isOutdated(stored: string, cost = defaultPasswordCost): boolean {
  const parsed = parse(stored);
  return (
    parsed !== null &&
    !(parsed.options.N === 2 ** cost && parsed.options.r === r && parsed.options.p === p)
  );
}

/** A hash that no password matches: for demo authors who never log in. */
export const disabledPasswordHash = '!';
