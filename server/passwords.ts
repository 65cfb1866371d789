// Passwords as salted scrypt hashes, "scrypt$N$salt$key", at the cost the server was given.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$N$salt$key", the salt fresh for every hash. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(cost));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export class Passwords {
  private dummy: Promise<string> | undefined;

  /** `cost`: the scrypt N, a power of two; tests lower it to keep hashing quick. */
  constructor(private readonly cost: number) {
    if (!Number.isInteger(Math.log2(cost)) || cost < 2) {
      throw new Error('passwordCost must be a power of two');
    }
  }

  hash(password: string): Promise<string> {
    return hashPassword(password, this.cost);
  }

  verify(password: string, stored: string): Promise<boolean> {
    return verifyPassword(password, stored);
  }

  /** A hash to check an unknown address's password against, so that timing does not tell them apart. */
  stranger(): Promise<string> {
    this.dummy ??= this.hash('not a password');
    return this.dummy;
  }
}
