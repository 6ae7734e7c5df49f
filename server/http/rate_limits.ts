// Request limits for the sign-in family, per client address and per account
// (the e-mail address in the body). Past a limit the answer is a 429 with a
// Turkish text and the request does no work: no password hash, no code. Code
// requests past the account's limit are the exception: they answer as if the
// mail went out and send nothing, so nobody can lock another person out of his
// own codes (the newest one he got stays valid). Failed sign-ins per account
// are counted apart (`auth/sign_in_failures.ts`).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail } from './errors';
import { defaultSignInFailureLimits, type SignInFailureLimits } from '../auth/sign_in_failures';
import { emailKey } from '../auth/user_rules';

type LimitRule = { max: number; windowMs: number };
/** `perAccount` null: the account side is counted elsewhere. */
type LimitPair = { perAddress: LimitRule; perAccount: LimitRule | null };
export type LimitName =
  'signIn' | 'register' | 'codeEntry' | 'codeRequest' | 'google' | 'passwordChange';
export type AuthLimits = Record<LimitName, LimitPair> & { signInFailures: SignInFailureLimits };

const MINUTE = 60_000;
const limitNames: LimitName[] = [
  'signIn',
  'register',
  'codeEntry',
  'codeRequest',
  'google',
  'passwordChange',
];
/** Families that send a code: past the account's limit they pretend instead of refusing. */
const pretendingNames = new Set<LimitName>(['register', 'codeRequest']);

export const defaultAuthLimits: AuthLimits = {
  // Only failed sign-ins count against an account: `signInFailures`.
  signIn: { perAddress: { max: 30, windowMs: MINUTE }, perAccount: null },
  signInFailures: defaultSignInFailureLimits,
  register: {
    perAddress: { max: 20, windowMs: 10 * MINUTE },
    perAccount: { max: 10, windowMs: 60 * MINUTE },
  },
  codeEntry: {
    perAddress: { max: 30, windowMs: MINUTE },
    perAccount: { max: 10, windowMs: MINUTE },
  },
  codeRequest: {
    perAddress: { max: 10, windowMs: 10 * MINUTE },
    perAccount: { max: 10, windowMs: 60 * MINUTE },
  },
  google: { perAddress: { max: 30, windowMs: MINUTE }, perAccount: { max: 10, windowMs: MINUTE } },
  // Keyed by address only: the body names no account, the session does.
  passwordChange: {
    perAddress: { max: 10, windowMs: 15 * MINUTE },
    perAccount: { max: 10, windowMs: 15 * MINUTE },
  },
};

export const limitTexts = {
  tooMany: 'Çok fazla deneme yapıldı. Biraz bekleyip tekrar dene.',
} as const;

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** "isAllowed" is true only for allow-listed keys; a counted request is refused once it exceeds the limit. */
async function exceeded(check: Check, request: FastifyRequest): Promise<boolean> {
  const result = await check(request);
  return !result.isAllowed && result.isExceeded;
}

function accountOf(request: FastifyRequest): string | null {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return null;
  const email = (body as Record<string, unknown>).email;
  return typeof email === 'string' && email.trim() !== '' ? emailKey(email).slice(0, 320) : null;
}

/** "pretend": answer as if done and do nothing (a code request past the account's limit). */
export type GuardOutcome = 'go' | 'pretend';

/**
 * The limiters of one family, built on the rate-limit plugin (registered on
 * the app with `global: false`). `guard(request, name)` spends one try of both
 * counters and fails with 429 once either is used up, except as said above.
 */
export function authLimiter(
  app: FastifyInstance,
  limits: AuthLimits,
): (request: FastifyRequest, name: LimitName) => Promise<GuardOutcome> {
  const checks = new Map<LimitName, { address: Check; account: Check | null }>();
  for (const name of limitNames) {
    const { perAddress, perAccount } = limits[name];
    checks.set(name, {
      address: app.createRateLimit({
        max: perAddress.max,
        timeWindow: perAddress.windowMs,
        keyGenerator: (request) => `${name}:ip:${request.ip}`,
      }),
      account:
        perAccount === null
          ? null
          : app.createRateLimit({
              max: perAccount.max,
              timeWindow: perAccount.windowMs,
              keyGenerator: (request) => `${name}:account:${accountOf(request) ?? ''}`,
            }),
    });
  }
  return async (request, name) => {
    const check = checks.get(name)!;
    if (await exceeded(check.address, request)) fail(429, limitTexts.tooMany);
    if (check.account && accountOf(request) !== null && (await exceeded(check.account, request))) {
      if (pretendingNames.has(name)) return 'pretend';
      fail(429, limitTexts.tooMany);
    }
    return 'go';
  };
}
