// What the sign-in family's routes share: their texts, the request limits
// (one set for the whole family, so that every route of a limit counts
// against the same window), and the sign-in that ends each way in.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { isAccountClosed } from '../../account/store';
import type { ServerContext } from '../../context';
import { fail } from '../../http/errors';
import type { authLimiter } from '../../http/rate_limits';
import type { RouteOptions } from '../../http/route_plugin';
import { readText } from '../../http/validate';
import type { SignInFailures } from '../sign_in_failures';
import type { UserRow } from '../users';

export const authTexts = {
  emailTaken: 'Bu e-posta adresiyle kayıtlı bir hesap var. Giriş yap veya şifreni yenile.',
  signUpPending:
    'Bu adres için bir kayıt doğrulama bekliyor. E-postana gelen kodu gir; kod gelmediyse 15 dakika sonra yeniden kayıt ol.',
  badLogin: 'E-posta veya şifre hatalı.',
  notVerified: 'E-posta adresini henüz doğrulamadın.',
  loginFields: 'E-posta ve şifre gerekli.',
  code: 'Doğrulama kodunu yaz.',
  refreshToken: 'Oturum sona erdi.',
  googleOff: 'Google ile giriş bu sunucuda yapılandırılmadı.',
  googleBad: 'Google doğrulaması başarısız oldu. Tekrar dene.',
  googleNew: 'Yeni Google hesabı: rumuzunu belirleyip onayları ver.',
  adultFlag: 'Yaş onayı okunamadı.',
  photoFlag: 'Google fotoğrafı seçimi okunamadı.',
  accountClosed: 'Bu hesap için silme isteği alındı; hesap kapatıldı.',
} as const;

export type AuthGuards = {
  guard: ReturnType<typeof authLimiter>;
  failures: SignInFailures;
};

/** A route plugin of the sign-in family, handed the family's limits too. */
export type AuthRoutePlugin = FastifyPluginAsync<RouteOptions & AuthGuards>;

export function readCode(body: Record<string, unknown>): string {
  return readText(body, 'code', { message: authTexts.code, trim: true, max: 16 });
}

export function userAgent(request: FastifyRequest): string | null {
  const value = request.headers['user-agent'];
  return typeof value === 'string' ? value : null;
}

/** A new session for the user, unless his account is closed. */
export function signIn(ctx: ServerContext, user: UserRow, via: string, request: FastifyRequest) {
  // Told only after the right password: the owner learns why, nobody else.
  if (isAccountClosed(ctx.db, user.id)) fail(403, authTexts.accountClosed);
  const { accessToken, refreshToken } = ctx.sessions.create(user.id, via, userAgent(request));
  return { accessToken, refreshToken };
}
