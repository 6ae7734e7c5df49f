import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

// OWASP's current scrypt figure. Stored hashes carry their own parameters, so
// older, cheaper ones keep working and are replaced on the next sign-in.
const SCRYPT_LOG2_N = 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;
// N = 2^17, r = 8 needs 128 MiB; leave room for the bookkeeping.
const SCRYPT_MAXMEM = 160 * 1024 * 1024;

/** How many password hashes may run at once. The rest wait their turn. */
const PASSWORD_HASH_SLOTS = 2;

/**
 * scrypt runs on libuv's worker threads, which file reads need too. A flood of
 * sign-ins must not take all of them, so hashes queue for a few slots.
 */
class SlotQueue {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _slots: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this._slots) {
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    } else {
      this._running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so the count stays as it is.
      const next = this._waiting.shift();
      if (next) next();
      else this._running -= 1;
    }
  }
}

const hashSlots = new SlotQueue(PASSWORD_HASH_SLOTS);

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return hashSlots.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: SCRYPT_MAXMEM }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/**
 * Users the test-control surface makes are throwaway fixtures; at full cost
 * every test would wait half a second per user. A real sign-in with such a
 * password replaces the hash like any older one.
 */
const FIXTURE_LOG2_N = 14;

export type HashStrength = 'full' | 'fixture';

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(
  password: string,
  strength: HashStrength = 'full',
): Promise<string> {
  const salt = randomBytes(16);
  const n = 2 ** (strength === 'fixture' ? FIXTURE_LOG2_N : SCRYPT_LOG2_N);
  const key = await scryptAsync(password, salt, n, SCRYPT_R, SCRYPT_P);
  return [
    'scrypt',
    n,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

type StoredParams = { n: number; r: number; p: number; salt: Buffer; hash: Buffer };

function parseStored(stored: string): StoredParams | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, hash] = parts;
  const params = { n: Number(n), r: Number(r), p: Number(p) };
  // A stored text is ours, but a damaged one must fail the check, not hang a worker.
  const sane =
    Number.isInteger(params.n) &&
    params.n >= 2 &&
    params.n <= 2 ** 20 &&
    Number.isInteger(params.r) &&
    params.r >= 1 &&
    params.r <= 32 &&
    Number.isInteger(params.p) &&
    params.p >= 1 &&
    params.p <= 16;
  if (!sane) return null;
  return { ...params, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = parseStored(stored);
  if (params === null) return false;
  const key = await scryptAsync(password, params.salt, params.n, params.r, params.p);
  return key.length === params.hash.length && timingSafeEqual(key, params.hash);
}

/** A stored hash made with weaker parameters than today's: replace it once the password is known. */
export function needsRehash(stored: string): boolean {
  const params = parseStored(stored);
  return (
    params === null ||
    params.n < 2 ** SCRYPT_LOG2_N ||
    params.r < SCRYPT_R ||
    params.p < SCRYPT_P ||
    params.hash.length !== KEY_LENGTH
  );
}

let dummyHash: Promise<string> | null = null;

/**
 * Spends the same scrypt work as a real check, so an unknown e-mail cannot be
 * told from a wrong password by the answer's timing.
 */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

export function newId(): string {
  return randomBytes(16).toString('hex');
}

/** 32 random bytes; only its SHA-256 is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * A six-digit code has only a million values, so a plain hash of it is undone
 * by trying them all; keyed, a copy of the table alone gives nothing away.
 */
export function keyedHash(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

export function newSixDigitCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** Constant-time comparison of two texts (hashed first, so lengths leak nothing either). */
export function safeEqual(a: string, b: string): boolean {
  return timingSafeEqual(
    createHash('sha256').update(a).digest(),
    createHash('sha256').update(b).digest(),
  );
}
