// Password hashing: argon2id, by default at OWASP's minimum cost (19 MiB, 2 passes, 1 lane).
import argon2 from 'argon2';

/** The cost of new hashes. Verifying reads the cost stored in each hash, so old hashes still check. */
export interface HashCost {
  /** Memory in KiB. */
  memoryCost: number;
  /** Passes over the memory. */
  timeCost: number;
}

export const DEFAULT_HASH_COST: HashCost = { memoryCost: 19456, timeCost: 2 };

/** The cheapest cost argon2 accepts, for tests: the rules around hashing are the same at any cost. */
export const TEST_HASH_COST: HashCost = { memoryCost: 1024, timeCost: 1 };

let cost: HashCost = DEFAULT_HASH_COST;

/** Set by the app from its settings at start; the tests lower it to keep hashing cheap. */
export function setHashCost(next: HashCost = DEFAULT_HASH_COST): void {
  cost = next;
}

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id, parallelism: 1, ...cost });
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

/** At least 8 characters with a letter and a digit. */
export function strongEnough(password: string): boolean {
  return password.length >= 8 && /\p{L}/u.test(password) && /\d/.test(password);
}

export const PHONE_RE = /^\+91[6-9]\d{9}$/;
