// "/notes": the user's private notes. Another user's note answers 404 as if it
// did not exist, so ids cannot be probed.
import {
  NOTE_BODY_MAX,
  NOTE_TITLE_MAX,
  createNote,
  deleteNote,
  listNotes,
  updateNote,
} from './store';
import { fail } from '../http/errors';
import type { RoutePlugin } from '../http/route_plugin';
import { type Body, readBody, readText } from '../http/validate';

type Params = { id: string };

/**
 * The length texts are built from the same constants readNote checks against, so a changed limit
 * shows up in the message too.
 */
const noteTexts = {
  title: 'Not başlığı boş olamaz.',
  titleLong: `Not başlığı en fazla ${NOTE_TITLE_MAX} karakter olabilir.`,
  body: 'Not metni boş olamaz.',
  bodyLong: `Not metni en fazla ${NOTE_BODY_MAX} karakter olabilir.`,
  missing: 'Not bulunamadı.',
} as const;

/**
 * Creating and editing both read through here, so a PATCH must carry the title and the body
 * together; there is no partial edit.
 */
function readNote(body: Body): { title: string; body: string } {
  return {
    title: readText(body, 'title', {
      message: noteTexts.title,
      trim: true,
      max: NOTE_TITLE_MAX,
      tooLong: noteTexts.titleLong,
      shape: 'line',
    }),
    body: readText(body, 'body', {
      message: noteTexts.body,
      trim: true,
      max: NOTE_BODY_MAX,
      tooLong: noteTexts.bodyLong,
      shape: 'lines',
    }),
  };
}

export const notesRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.get('/notes', async (request) => {
    const auth = sessions.require(request);
    return { items: listNotes(db, auth.userId) };
  });

  // The body is opened before the session is required and its fields are read after, and that
  // order decides which failure is answered when a request has several.
  app.post('/notes', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const note = readNote(body);
    return createNote(db, auth.userId, note.title, note.body);
  });

  app.patch<{ Params: Params }>('/notes/:id', async (request) => {
    const body = readBody(request.body);
    const auth = sessions.require(request);
    const note = readNote(body);
    const updated = updateNote(db, auth.userId, request.params.id, note.title, note.body);
    // The UPDATE matches on id and owner together, so null covers an unknown id and another user's
    // note alike.
    if (!updated) fail(404, noteTexts.missing);
    return updated;
  });

  app.delete<{ Params: Params }>('/notes/:id', async (request, reply) => {
    const auth = sessions.require(request);
    // Deleting the same note a second time answers 404, since the first call already removed the
    // row.
    if (!deleteNote(db, auth.userId, request.params.id)) fail(404, noteTexts.missing);
    return reply.code(204).send();
  });
};
