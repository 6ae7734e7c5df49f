// Failed sign-ins, counted so that guessing is slowed without handing anyone a
// way to lock another person out. Per account and client address the limit is
// tight: the guesser's address is refused, the owner's is not. Per account
// alone it is much higher and never refuses: past it every try of that account
// waits, longer the longer the run goes on, so guessing spread over many
// addresses still crawls while the owner's right password still gets in.
// In memory, per process, like the request limits.
export type SignInFailureLimits = {
  /** Failures of one account from one client address; past `max` that pair answers 429. */
  perAccountAndAddress: { max: number; windowMs: number };
  /** Failures of one account from all addresses; past `max` each try waits `delayMs`, doubling up to `maxDelayMs`. */
  perAccount: { max: number; windowMs: number; delayMs: number; maxDelayMs: number };
};

const MINUTE = 60_000;

export const defaultSignInFailureLimits: SignInFailureLimits = {
  perAccountAndAddress: { max: 10, windowMs: 15 * MINUTE },
  // Below the app's 15 s answer limit, so a delayed owner still gets his answer.
  perAccount: { max: 100, windowMs: 15 * MINUTE, delayMs: 1_000, maxDelayMs: 8_000 },
};

const SWEEP_EVERY_MS = MINUTE;

export class SignInFailures {
  private readonly _pairs = new Map<string, number[]>();
  private readonly _accounts = new Map<string, number[]>();
  private _sweptAt = Date.now();

  constructor(private readonly _limits: SignInFailureLimits) {}

  /**
   * Before the password is checked: null when this address used up its tries
   * for the account (refused), else how long the try must wait (0 mostly).
   */
  admit(account: string, address: string): number | null {
    const now = Date.now();
    this._sweep(now);
    const { perAccountAndAddress, perAccount } = this._limits;
    const pair = recent(this._pairs, pairKey(account, address), now, perAccountAndAddress.windowMs);
    if (pair.length >= perAccountAndAddress.max) return null;
    const over = recent(this._accounts, account, now, perAccount.windowMs).length - perAccount.max;
    if (over < 0) return 0;
    return Math.min(perAccount.maxDelayMs, perAccount.delayMs * 2 ** Math.min(over, 30));
  }

  failed(account: string, address: string): void {
    const now = Date.now();
    const { perAccountAndAddress, perAccount } = this._limits;
    // Only as many as a decision needs, so a long run costs no more memory.
    push(this._pairs, pairKey(account, address), now, perAccountAndAddress.max);
    push(this._accounts, account, now, perAccount.max + 32);
  }

  /** A right password clears that address's failures for the account. */
  succeeded(account: string, address: string): void {
    this._pairs.delete(pairKey(account, address));
  }

  private _sweep(now: number): void {
    if (now - this._sweptAt < SWEEP_EVERY_MS) return;
    this._sweptAt = now;
    const { perAccountAndAddress, perAccount } = this._limits;
    for (const [map, windowMs] of [
      [this._pairs, perAccountAndAddress.windowMs],
      [this._accounts, perAccount.windowMs],
    ] as const) {
      for (const [key, times] of map) if (times.at(-1)! <= now - windowMs) map.delete(key);
    }
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\n${address}`;
}

/** The failures of `key` still inside the window, oldest first (older ones are dropped). */
function recent(map: Map<string, number[]>, key: string, now: number, windowMs: number): number[] {
  const times = map.get(key);
  if (!times) return [];
  const kept = times.filter((at) => at > now - windowMs);
  if (kept.length === 0) map.delete(key);
  else map.set(key, kept);
  return kept;
}

function push(map: Map<string, number[]>, key: string, now: number, keep: number): void {
  const times = map.get(key) ?? [];
  times.push(now);
  if (times.length > keep) times.splice(0, times.length - keep);
  map.set(key, times);
}
