// "/attachments": one file per multipart upload (part "file"), and its bytes
// back to whoever may see it.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { fail, texts } from '../http/errors';
import {
  MAX_ATTACHMENT_BYTES,
  attachmentBytes,
  createAttachment,
  getAttachment,
  mayRead,
} from './store';

const TOO_LARGE = 'Dosya en fazla 25 MB olabilir.';
const NO_FILE = 'Dosya bulunamadı.';
const BAD_NAME = 'Dosya adı geçersiz.';
/** Room for the multipart boundaries and part headers around the file. */
const MULTIPART_OVERHEAD = 64 * 1024;

/** A plain file name: no path, no control characters, at most 200 code units. */
function cleanFileName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? '';
  if (
    !base ||
    base.length > 200 ||
    /[\u0000-\u001f\u007f]/.test(base) ||
    base === '.' ||
    base === '..'
  )
    fail(400, BAD_NAME);
  return base;
}

export function registerAttachmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, sessions } = ctx;

  void app.register(async (scoped) => {
    await scoped.register(multipart, {
      limits: { fileSize: MAX_ATTACHMENT_BYTES, files: 1, fields: 0, parts: 1 },
    });

    scoped.post('/attachments', async (request, reply) => {
      const auth = sessions.require(request);
      // A body announced far beyond the limit is refused before a byte of it is read.
      const announced = Number(request.headers['content-length'] ?? 0);
      if (announced > MAX_ATTACHMENT_BYTES + MULTIPART_OVERHEAD) fail(413, TOO_LARGE);
      if (!request.isMultipart()) fail(400, NO_FILE);
      const part = await request.file();
      if (!part || part.fieldname !== 'file') fail(400, NO_FILE);
      const fileName = cleanFileName(part.filename);
      const bytes = await part.toBuffer().catch((error: { code?: string }) => {
        if (error.code === 'FST_REQ_FILE_TOO_LARGE') fail(413, TOO_LARGE);
        throw error;
      });
      if (part.file.truncated) fail(413, TOO_LARGE);
      const attachment = createAttachment(db, auth.userId, fileName, bytes);
      return reply.code(201).send({ attachment });
    });
  });

  app.get<{ Params: { id: string } }>('/attachments/:id', async (request, reply) => {
    const auth = sessions.require(request);
    const row = getAttachment(db, request.params.id);
    // Someone else's file answers as a missing one, so ids cannot be probed.
    if (!row || !mayRead(db, row, auth.userId)) fail(404, texts.notFound);
    const bytes = attachmentBytes(db, row.id);
    if (!bytes) fail(404, texts.notFound);
    // "?kucuk=1" asks for a thumbnail; the stand-in has no image scaler and
    // serves the full picture, which every viewer can shrink itself.
    return reply
      .header('content-type', row.mime_type)
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-disposition',
        `attachment; filename*=UTF-8''${encodeURIComponent(row.file_name)}`,
      )
      .header('cache-control', 'private, no-store')
      .send(bytes);
  });
}
