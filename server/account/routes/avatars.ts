// "/avatars/me", "/avatars/:id" and "/users/me/avatar": uploading the own
// picture, serving pictures without a sign-in (image tags carry no token; the
// ids are random) and removing the own one.
import multipart from '@fastify/multipart';

import { fail, texts } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { getAvatar, removeAvatar, replaceAvatar } from '../store';
import { accountTexts, MAX_AVATAR_BYTES, me } from './checks';

/** The picture's kind from its first bytes; the file name and the sent type are not trusted. */
function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

export const avatarRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.delete('/users/me/avatar', async (request) => {
    const { user } = me(ctx, request);
    removeAvatar(db, user.id);
    return {};
  });

  // Multipart bodies only for the upload.
  await app.register(async (scoped) => {
    await scoped.register(multipart, {
      limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 0, parts: 1 },
    });
    scoped.post('/avatars/me', async (request) => {
      const { user } = me(ctx, request);
      if (!request.isMultipart()) fail(400, accountTexts.noFile);
      const part = await request.file();
      if (!part || part.fieldname !== 'file') fail(400, accountTexts.noFile);
      const bytes = await part.toBuffer().catch((error: { code?: string }) => {
        if (error.code === 'FST_REQ_FILE_TOO_LARGE') fail(413, accountTexts.avatarTooLarge);
        throw error;
      });
      if (part.file.truncated) fail(413, accountTexts.avatarTooLarge);
      const type = imageType(bytes);
      if (type === null) fail(400, accountTexts.notImage);
      return { avatarUrl: replaceAvatar(db, user.id, type, bytes) };
    });
  });

  app.get<{ Params: { id: string } }>('/avatars/:id', async (request, reply) => {
    const avatar = getAvatar(db, request.params.id);
    if (!avatar) fail(404, texts.notFound);
    return reply
      .header('content-type', avatar.mimeType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(avatar.bytes);
  });
};
