// "/contacts/match": which of the caller's hashed phone-book numbers belong to users.
import { matchHashes } from './store';
import { fail } from '../http/errors';
import type { RoutePlugin } from '../http/route_plugin';
import { readBody } from '../http/validate';

/**
 * The limit is also written out in the refusal text below, so change both together.
 */
const MAX_HASHES = 1000;
const badHashes = 'Rehber listesi geçersiz.';

export const contactsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/contacts/match', async (request) => {
    const body = readBody(request.body);
    const auth = ctx.sessions.require(request);
    const hashes = body.hashes;
    if (!Array.isArray(hashes)) fail(400, badHashes);
    if (hashes.length > MAX_HASHES) fail(400, 'En fazla 1000 numara birden sorulabilir.');
    for (const hash of hashes) {
      // Exactly 64 lowercase hex digits; capitals are refused. One bad entry refuses the whole
      // list, before any lookup.
      if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) fail(400, badHashes);
    }
    // The loop above has proved each entry a string, which the cast relies on. Repeated hashes are
    // looked up once.
    return { items: matchHashes(ctx.db, auth.userId, hashes as string[]) };
  });
};
