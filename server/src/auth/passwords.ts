import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt cost as log2(N); 17 is the OWASP recommendation (N=2^17, r=8, p=1). */
export const OWASP_LOG2N = 17;
/** Cheap cost that only test suites may choose, so hundreds of logins stay fast. */
export const TEST_ONLY_LOG2N = 10;

const R = 8;
const P = 1;
const KEY_LEN = 32;

function derive(password: string, salt: Buffer, log2n: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** log2n;
  // scrypt needs 128*N*r bytes; leave headroom above that.
  const maxmem = 128 * N * r * 2 + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$log2N$r$p$salt$hash", so verification follows the cost each hash was made with. */
export async function hashPassword(password: string, log2n: number = OWASP_LOG2N): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, log2n, R, P);
  return ['scrypt', log2n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const log2n = Number(n);
  if (!Number.isInteger(log2n) || log2n < 1 || log2n > 20) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await derive(password, Buffer.from(saltText, 'base64url'), log2n, Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Makes and checks password hashes; the routes reach scrypt only through this. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export function scryptHasher(log2n: number = OWASP_LOG2N): PasswordHasher {
  return { hash: (password) => hashPassword(password, log2n), verify: verifyPassword };
}
