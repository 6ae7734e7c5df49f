// "/reports": a user flags something he can see for the moderators. One report
// per reporter and target; nobody is told.

import { newId } from '../auth/secrets';
import { nowIso } from '../clock';
import type { Db } from '../db/database';
import { fail } from '../http/errors';
import type { RoutePlugin } from '../http/route_plugin';
import { readBody, readId, readText } from '../http/validate';

/** Whether `userId` can see the target; each family that can be reported adds one. */
export type ReportTargetRule = (db: Db, targetId: string, userId: string) => boolean;

const targetRules = new Map<string, ReportTargetRule>();

export function addReportTarget(type: string, rule: ReportTargetRule): void {
  targetRules.set(type, rule);
}

export const reportsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/reports', async (request) => {
    const body = readBody(request.body);
    const auth = ctx.sessions.require(request);
    const bad = 'Şikâyet geçersiz.';
    const targetType = readText(body, 'targetType', { message: bad, max: 40 });
    const targetId = readId(body, 'targetId', bad);
    const reason = readText(body, 'reason', {
      message: bad,
      trim: true,
      max: 1000,
      tooLong: 'Şikâyet sebebi en fazla 1000 karakter olabilir.',
      // The app's reason field has three lines.
      shape: 'lines',
    });
    const rule = targetRules.get(targetType);
    if (!rule) fail(400, bad);
    if (!rule(ctx.db, targetId, auth.userId)) fail(404, 'Bulunamadı.');
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO reports (id, reporter_id, target_type, target_id, reason, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), auth.userId, targetType, targetId, reason, nowIso());
    return {};
  });
};
