// Send limits for chat lines, per user: a bucket per chat (direct conversation,
// group or room) that allows a short burst and then a steady pace, and one
// window across all his chats. Checked right after the session, before any
// message work, so a flood costs the server nothing but the check. In memory,
// per process, like the sign-in limits.
import { fail } from './errors';

export type MessageLimits = {
  /** Per user and chat: `burst` at once, refilled at `max` per `windowMs`. */
  perChat: { burst: number; max: number; windowMs: number };
  /** Per user across all chats: at most `max` within any `windowMs`. */
  perUser: { max: number; windowMs: number };
};

export const defaultMessageLimits: MessageLimits = {
  perChat: { burst: 5, max: 10, windowMs: 10_000 },
  perUser: { max: 60, windowMs: 60_000 },
};

/** For loopback tests and benchmarks that send thousands of lines on purpose. */
export const generousMessageLimits: MessageLimits = {
  perChat: { burst: 1_000_000, max: 1_000_000, windowMs: 1_000 },
  perUser: { max: 1_000_000, windowMs: 1_000 },
};

export const messageLimitTexts = {
  tooFast: 'Çok hızlı yazıyorsun. Biraz bekle.',
} as const;

type Bucket = { tokens: number; at: number };

/** Sweeps forgotten counters at most this often, so idle users cost nothing. */
const SWEEP_EVERY_MS = 60_000;

export class MessageLimiter {
  private readonly _buckets = new Map<string, Bucket>();
  private readonly _sent = new Map<string, number[]>();
  private _sweptAt = Date.now();

  constructor(private readonly _limits: MessageLimits) {}

  /**
   * Spends one send of `userId` in `chat` ("dm:…", "group:…", "room:…"), or fails
   * with 429 and spends nothing when either limit is used up.
   */
  spend(userId: string, chat: string): void {
    const now = Date.now();
    this._sweep(now);
    const { perChat, perUser } = this._limits;
    const sent = (this._sent.get(userId) ?? []).filter((at) => at > now - perUser.windowMs);
    const key = `${userId}\n${chat}`;
    const bucket = this._buckets.get(key) ?? { tokens: perChat.burst, at: now };
    const tokens = Math.min(
      perChat.burst,
      bucket.tokens + ((now - bucket.at) * perChat.max) / perChat.windowMs,
    );
    if (tokens < 1 || sent.length >= perUser.max) fail(429, messageLimitTexts.tooFast);
    this._buckets.set(key, { tokens: tokens - 1, at: now });
    sent.push(now);
    this._sent.set(userId, sent);
  }

  private _sweep(now: number): void {
    if (now - this._sweptAt < SWEEP_EVERY_MS) return;
    this._sweptAt = now;
    const { perChat, perUser } = this._limits;
    // A bucket full again, or a window with nothing left in it, is the same as none.
    const refillMs = (perChat.burst * perChat.windowMs) / perChat.max;
    for (const [key, bucket] of this._buckets) {
      if (now - bucket.at >= refillMs) this._buckets.delete(key);
    }
    for (const [userId, sent] of this._sent) {
      if (sent.every((at) => at <= now - perUser.windowMs)) this._sent.delete(userId);
    }
  }
}
