import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$key" (salt and key in base64), so the cost can be raised later
// without making the hashes already stored unreadable.
const SCHEME = 'scrypt';
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// Bounds on what a stored hash may ask for, so that a damaged row cannot make one check
// take gigabytes of memory.
const MAX_COST = 1 << 20;
const MAX_BLOCK_SIZE = 32;
const MAX_PARALLELISM = 16;

function deriveKey(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function scryptOptions(N: number, r: number, p: number): ScryptOptions {
  return { N, r, p, maxmem: 256 * N * r * p };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await deriveKey(
    password,
    salt,
    KEY_LENGTH,
    scryptOptions(COST, BLOCK_SIZE, PARALLELISM),
  );
  return [
    SCHEME,
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** True when the password matches the stored hash; false for any other password or a malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const fields = stored.split('$');
  if (fields.length !== 6 || fields[0] !== SCHEME) return false;
  const [N, r, p] = fields.slice(1, 4).map((field) => (/^\d+$/.test(field) ? Number(field) : NaN));
  const isPowerOfTwo = (N & (N - 1)) === 0;
  if (!(
    N > 1 &&
    N <= MAX_COST &&
    isPowerOfTwo &&
    r >= 1 &&
    r <= MAX_BLOCK_SIZE &&
    p >= 1 &&
    p <= MAX_PARALLELISM
  )) {
    return false;
  }
  const salt = Buffer.from(fields[4], 'base64');
  const expected = Buffer.from(fields[5], 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await deriveKey(password, salt, expected.length, scryptOptions(N, r, p));
  return timingSafeEqual(actual, expected);
}
