// "/attachments": one file per multipart upload (part "file"), streamed into
// the file store, and its bytes back to whoever may see it.
import { createReadStream, createWriteStream, renameSync } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isoAfter } from '../clock';
import {
  MAX_ATTACHMENT_BYTES,
  attachmentContent,
  bytesUploadedSince,
  createAttachment,
  getAttachment,
  mayRead,
} from './store';
import { RunningUploads, uploadTexts } from './upload_limits';
import { fail, texts } from '../http/errors';
import { closeAfterAnswer } from '../http/lingering_close';
import type { RoutePlugin } from '../http/route_plugin';

const NO_FILE = 'Dosya bulunamadı.';
const BAD_NAME = 'Dosya adı geçersiz.';
/** Room for the multipart boundaries and part headers around the file. */
const MULTIPART_OVERHEAD = 64 * 1024;
/** Enough of a file's start for a picture's size (past EXIF blocks) and a recording's signature. */
const HEAD_BYTES = 256 * 1024;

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

/**
 * Refuses without reading the rest of the body: the connection closes after
 * the answer, so a client sending more than it may is not listened to.
 */
function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): never {
  closeAfterAnswer(request, reply);
  fail(status, message);
}

/** Passes the bytes on, keeps the first ones, and stops the stream once more than `limit` came. */
class Measure extends Transform {
  bytes = 0;
  exceeded = false;
  private readonly _head: Buffer[] = [];
  private _headBytes = 0;

  constructor(private readonly _limit: number) {
    super();
  }

  get head(): Buffer {
    return Buffer.concat(this._head);
  }

  override _transform(chunk: Buffer, _encoding: string, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this._limit) {
      this.exceeded = true;
      done(new Error('upload over its limit'));
      return;
    }
    if (this._headBytes < HEAD_BYTES) {
      const kept = chunk.subarray(0, HEAD_BYTES - this._headBytes);
      this._head.push(kept);
      this._headBytes += kept.length;
    }
    done(null, chunk);
  }
}

export const attachmentRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions, attachmentFiles: files } = ctx;
  const running = new RunningUploads(ctx.uploadLimits.atOncePerUser);
  const daily = ctx.uploadLimits.dailyBytesPerUser;

  void app.register(async (scoped) => {
    await scoped.register(multipart, {
      // One byte past the limit reaches the measuring stream, which ends the upload there.
      limits: { fileSize: MAX_ATTACHMENT_BYTES + 1, files: 1, fields: 0, parts: 1 },
      throwFileSizeLimit: false,
    });

    scoped.post('/attachments', async (request, reply) => {
      const auth = sessions.require(request);
      // A body announced far beyond the limit is refused before a byte of it is read.
      const announced = Number(request.headers['content-length'] ?? 0);
      if (announced > MAX_ATTACHMENT_BYTES + MULTIPART_OVERHEAD) {
        refuse(request, reply, 413, uploadTexts.tooLarge);
      }
      if (!request.isMultipart()) fail(400, NO_FILE);
      if (!running.begin(auth.userId)) refuse(request, reply, 429, uploadTexts.busy);
      try {
        const left = daily - bytesUploadedSince(db, auth.userId, isoAfter(-24 * 3600));
        if (left <= 0) refuse(request, reply, 429, uploadTexts.dailyQuota);
        const part = await request.file();
        if (!part || part.fieldname !== 'file') fail(400, NO_FILE);
        const fileName = cleanFileName(part.filename);
        const storedName = files.newName();
        const partPath = files.partPathOf(storedName);
        const measure = new Measure(Math.min(MAX_ATTACHMENT_BYTES, left));
        try {
          await pipeline(part.file, measure, createWriteStream(partPath, { mode: 0o600 }));
        } catch (error) {
          files.discard(partPath);
          if (!measure.exceeded) throw error;
          if (measure.bytes > MAX_ATTACHMENT_BYTES)
            refuse(request, reply, 413, uploadTexts.tooLarge);
          refuse(request, reply, 429, uploadTexts.dailyQuota);
        }
        renameSync(partPath, files.pathOf(storedName));
        const attachment = createAttachment(db, {
          ownerId: auth.userId,
          fileName,
          size: measure.bytes,
          head: measure.head,
          storedName,
        });
        return await reply.code(201).send({ attachment });
      } finally {
        running.end(auth.userId);
      }
    });
  });

  app.get<{ Params: { id: string } }>('/attachments/:id', async (request, reply) => {
    const auth = sessions.require(request);
    const row = getAttachment(db, request.params.id);
    // Someone else's file answers as a missing one, so ids cannot be probed.
    if (!row || !mayRead(db, row, auth.userId)) fail(404, texts.notFound);
    const content = attachmentContent(db, row.id);
    if (!content) fail(404, texts.notFound);
    // "?kucuk=1" asks for a thumbnail; the stand-in has no image scaler and
    // serves the full picture, which every viewer can shrink itself.
    void reply
      .header('content-type', row.mime_type)
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-disposition',
        `attachment; filename*=UTF-8''${encodeURIComponent(row.file_name)}`,
      )
      .header('cache-control', 'private, no-store');
    if ('bytes' in content) return reply.send(content.bytes);
    return reply
      .header('content-length', String(row.size))
      .send(createReadStream(files.pathOf(content.storedName)));
  });
};
