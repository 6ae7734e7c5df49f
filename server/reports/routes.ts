// "/reports": a user tells the moderators about another user. Nobody is told who reported.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { findUserById } from '../auth/users';
import { isAccountClosed } from '../account/store';
import { fail, texts } from '../http/errors';
import { readBody, readId, readOneOf, readText } from '../http/validate';
import { fileReport } from './store';

export const REPORT_TARGET_TYPES = ['USER'] as const;
export const reportTexts = {
  targetType: 'Şikâyet türü geçersiz.',
  targetId: 'Şikâyet edilen bulunamadı.',
  reason: 'Şikâyet sebebi 3 ile 1000 karakter arasında olmalı.',
  self: 'Kendini şikâyet edemezsin.',
} as const;

export function registerReportsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/reports', async (request) => {
    const body = readBody(request.body);
    const targetType = readOneOf(body, 'targetType', REPORT_TARGET_TYPES, reportTexts.targetType);
    const targetId = readId(body, 'targetId', reportTexts.targetId);
    const reason = readText(body, 'reason', {
      message: reportTexts.reason,
      trim: true,
      min: 3,
      max: 1000,
    });
    const auth = ctx.sessions.require(request);
    const target = findUserById(ctx.db, targetId);
    if (!target || target.verified !== 1 || isAccountClosed(ctx.db, target.id)) {
      fail(404, texts.notFound);
    }
    if (target.id === auth.userId) fail(400, reportTexts.self);
    fileReport(ctx.db, auth.userId, targetType, targetId, reason);
    return {};
  });
}
