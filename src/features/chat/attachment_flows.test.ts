/*
 * Runs the two attachment flows, picking a file with a caption and opening a received one, with
 * every outside step replaced by a fake. For picking, setup fixes what the source sheet, the
 * picker and the preview answer, and the tests compare the resulting draft with the snack texts.
 * For opening, open records what is written, which file is handed over and which messages appear.
 * In both flows a page object with isOpen stands for the screen that started them.
 */
import type { MediaPicker, PickedFile } from '@/platform/media_picker/types';

import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeFiles } from '@/test_support/chat_parts';

import {
  TEXT_NO_APP,
  TEXT_OPEN_FAILED,
  TEXT_OPENING,
  TEXT_PICK_FAILED,
  openAttachmentWith,
  pickAttachmentWith,
  type PickDeps,
  type SourceKey,
} from './attachment_flows';
import { readAttachment } from './attachment_record';

/**
 * size is what the picker declares and bytes is what reading yields; the two are independent, so a
 * test can declare 25 MB and still hold three bytes. reads counts how often the content was
 * fetched.
 */
function file(
  name: string,
  size: number | null,
  bytes = new Uint8Array([1, 2, 3]),
): PickedFile & {
  reads: number;
} {
  // Needs a name because read raises the counter on this very object, which the test later
  // inspects.
  const picked = {
    name,
    size,
    mimeType: null,
    reads: 0,
    read: async () => {
      picked.reads += 1;
      return bytes;
    },
  };
  return picked;
}

/**
 * key is the answer of the source sheet, undefined meaning dismissed. In picked, an Error makes
 * the picker reject, and a missing entry counts as a closed picker and gives null.
 */
function setup(
  key: SourceKey | undefined,
  picked: Partial<Record<'image' | 'doc', PickedFile | null | Error>>,
) {
  const snacks: string[] = [];
  // Mutable, so a test can close the page before running the flow.
  const page = { isOpen: true };
  const result = (value: PickedFile | null | Error | undefined) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? null);
  const picker: MediaPicker = {
    pickImage: jest.fn(() => result(picked.image)),
    pickDocument: jest.fn(() => result(picked.doc)),
  };
  const previews: { name: string; isImage: boolean; caption: string }[] = [];
  // Padded with spaces on purpose: the draft must carry the trimmed "güzel".
  let caption: string | undefined = '  güzel  ';
  const deps: PickDeps = {
    chooseSource: jest.fn(async () => key),
    picker,
    // Records the caption the preview opens with, then answers with the one the user is taken to
    // have left. These differ, which lets a test check both directions.
    preview: async (attachment, initial) => {
      previews.push({ name: attachment.name, isImage: attachment.isImage, caption: initial });
      return caption;
    },
    snack: (t) => snacks.push(t),
  };
  return {
    deps,
    page,
    snacks,
    previews,
    picker,
    // undefined stands for a preview closed without sending, while an empty or blank string is a
    // caption.
    setCaption: (c: string | undefined) => (caption = c),
  };
}

describe('pickAttachmentWith', () => {
  // 25 MB is 25 × 1024 × 1024 = 26,214,400 bytes, and the limit itself is allowed. The larger file
  // is refused from its declared size, which reads staying at 0 proves; otherwise its content
  // would be loaded for nothing.
  it('a document of exactly 25 MB is taken; one byte more is refused before reading', async () => {
    const exact = file('a.bin', 26_214_400);
    const ok = setup('file', { doc: exact });
    const draft = await pickAttachmentWith(ok.deps, ok.page, 'not');
    expect(draft).toEqual({
      attachment: { bytes: new Uint8Array([1, 2, 3]), name: 'a.bin', isImage: false },
      caption: 'güzel',
    });
    // The text passed to the flow, "not", is offered as the starting caption.
    expect(ok.previews[0].caption).toBe('not');

    const big = file('b.bin', 26_214_401);
    const refused = setup('file', { doc: big });
    expect(await pickAttachmentWith(refused.deps, refused.page, '')).toBeNull();
    expect(refused.snacks).toEqual(['Dosya en fazla 25 MB olabilir.']);
    expect(big.reads).toBe(0);
  });

  // With a null size there is nothing to compare before reading, so the length of the bytes has to
  // decide: 26,214,401 is one over.
  it('a document with its size unknown is checked after reading', async () => {
    const run = setup('file', { doc: file('c.bin', null, new Uint8Array(26_214_401)) });
    expect(await pickAttachmentWith(run.deps, run.page, '')).toBeNull();
    expect(run.snacks).toEqual(['Dosya en fazla 25 MB olabilir.']);
  });

  // The fake gives no mime type, so the file name alone makes this a photo, and its extension must
  // match in any letter case.
  it('an upper-case JPG picked as a document is previewed as a photo', async () => {
    const run = setup('file', { doc: file('IMG_1.JPG', 10) });
    const draft = await pickAttachmentWith(run.deps, run.page, '');
    expect(run.previews[0]).toMatchObject({ name: 'IMG_1.JPG', isImage: true });
    expect(draft?.attachment.isImage).toBe(true);
  });

  // 90,000,000 bytes is far above the document limit, yet the photo goes through. The key is
  // passed on to pickImage as the source.
  it('a gallery photo has no size limit and is a photo', async () => {
    const run = setup('gallery', { image: file('p.png', 90_000_000) });
    const draft = await pickAttachmentWith(run.deps, run.page, '');
    expect(draft?.attachment).toMatchObject({ name: 'p.png', isImage: true });
    expect(run.picker.pickImage).toHaveBeenCalledWith('gallery');
  });

  // The last column tells whether the preview was reached: only the third case gets that far.
  // Backing out is a choice and not an error, so no snack may appear in any of them.
  it.each([
    ['the sheet dismissed', undefined, {}, false],
    ['the picker closed', 'camera' as const, { image: null }, false],
    ['the preview closed', 'file' as const, { doc: file('a.txt', 1) }, true],
  ])('backing out at %s gives none', async (_case, key, picked, previewShown) => {
    const run = setup(key, picked);
    run.setCaption(undefined);
    expect(await pickAttachmentWith(run.deps, run.page, 'taslak')).toBeNull();
    expect(run.previews.length > 0).toBe(previewShown);
    expect(run.snacks).toEqual([]);
  });

  // The blanks trim to an empty string, and the draft still exists. Testing the caption for truth
  // would wrongly treat this as a closed preview.
  it('an empty caption is a valid result', async () => {
    const run = setup('file', { doc: file('a.txt', 1) });
    run.setCaption('   ');
    expect((await pickAttachmentWith(run.deps, run.page, ''))?.caption).toBe('');
  });

  // chooseSource receives whether to offer the location entry, which follows from onLocation being
  // given. Choosing it runs the callback and answers null, as there is no file to return.
  it('"Konum" is offered only with onLocation, which runs without a result', async () => {
    const run = setup('location', {});
    const onLocation = jest.fn();
    expect(await pickAttachmentWith(run.deps, run.page, '', { onLocation })).toBeNull();
    expect(onLocation).toHaveBeenCalledTimes(1);
    expect(run.deps.chooseSource).toHaveBeenCalledWith(true);
    await pickAttachmentWith(run.deps, run.page, '');
    expect(run.deps.chooseSource).toHaveBeenLastCalledWith(false);
  });

  // An ApiException carries a message fit for the user and is shown word for word; any other error
  // is replaced by the general pick text, so "denied" does not reach the screen.
  it.each([
    ['a picker error', new Error('denied'), TEXT_PICK_FAILED],
    ['an ApiException', new ApiException('Sunucu hatası.', 500), 'Sunucu hatası.'],
  ])('%s is reported while the page is shown', async (_case, error, text) => {
    const run = setup('gallery', { image: error });
    expect(await pickAttachmentWith(run.deps, run.page, '')).toBeNull();
    expect(run.snacks).toEqual([text]);
  });

  // The picker is set to fail, but the closed page has to stop the flow before it is even opened.
  // A snack here would show up on some other page.
  it('a page closed meanwhile gets nothing and hears nothing', async () => {
    const run = setup('gallery', { image: new Error('x') });
    run.page.isOpen = false;
    expect(await pickAttachmentWith(run.deps, run.page, '')).toBeNull();
    expect(run.snacks).toEqual([]);
    expect(run.picker.pickImage).not.toHaveBeenCalled();
  });
});

describe('openAttachmentWith', () => {
  // readAttachment can answer null for a map it does not accept; the maps used below are all
  // readable.
  const record = (map: JsonMap) => readAttachment(map)!;

  // Builds fresh fakes for one run. Without an override, opening succeeds with "done". The two
  // kinds of snack are kept apart, because the opening notice is short and the failures are not.
  function open(overrides: { openWith?: () => Promise<never> | Promise<{ kind: string }> } = {}) {
    const files = new FakeFiles();
    const opened: { uri: string; mime: string | null; name: string }[] = [];
    const snacks: string[] = [];
    const short: string[] = [];
    const deps = {
      files: {
        write: files.write.bind(files),
        openWith: jest.fn(async (uri: string, mime: string | null, name: string) => {
          opened.push({ uri, mime, name });
          // The handover is recorded before the override runs, so a failing open still leaves its
          // entry in opened. The cast lets a test answer kinds outside the declared type.
          if (overrides.openWith) return (await overrides.openWith()) as never;
          return { kind: 'done' as const };
        }),
      },
      snack: (t: string) => snacks.push(t),
      shortSnack: (t: string) => short.push(t),
    };
    return { deps, files, opened, snacks, short };
  }
  const page = { isOpen: true };

  // The slash in the name becomes an underscore, so "rapor/2026.pdf" stays one file inside the
  // folder of its id instead of creating a subfolder. The id in the path also keeps equal names of
  // different attachments apart.
  it('writes under "ekler/<id>/" with the cleaned name and opens it with its type', async () => {
    const run = open();
    const api = { download: jest.fn(async () => new Uint8Array([5])) };
    await openAttachmentWith(
      run.deps,
      page,
      api,
      record({ id: 'a1', fileName: 'rapor/2026.pdf', mimeType: 'application/pdf' }),
    );
    expect(run.short).toEqual([TEXT_OPENING]);
    expect(api.download).toHaveBeenCalledWith('/attachments/a1');
    expect(run.files.writes).toEqual(['ekler/a1/rapor_2026.pdf']);
    expect(run.opened[0]).toMatchObject({ mime: 'application/pdf', name: 'rapor_2026.pdf' });
    expect(run.snacks).toEqual([]);
  });

  it('a record without a name is stored as "dosya"', async () => {
    const run = open();
    await openAttachmentWith(
      run.deps,
      page,
      { download: async () => new Uint8Array([5]) },
      record({ id: 'a2' }),
    );
    expect(run.files.writes).toEqual(['ekler/a2/dosya']);
  });

  // Two ways to fail at the last step with separate texts: the system answers that it did not open
  // the file, or the call itself rejects.
  it.each([
    ['no app for it', { openWith: async () => ({ kind: 'other' }) }, TEXT_NO_APP],
    ['a failed open-with', { openWith: () => Promise.reject(new Error('boom')) }, TEXT_OPEN_FAILED],
  ])('%s is reported', async (_case, overrides, text) => {
    const run = open(overrides as never);
    await openAttachmentWith(
      run.deps,
      page,
      { download: async () => new Uint8Array([5]) },
      record({ id: 'a3' }),
    );
    expect(run.snacks).toEqual([text]);
  });

  // The download succeeds here, so the message comes from the storage step, which shares its text
  // with a failed open.
  it('a failed write is reported', async () => {
    const run = open();
    run.files.failWrite = true;
    await openAttachmentWith(
      run.deps,
      page,
      { download: async () => new Uint8Array([5]) },
      record({ id: 'a4' }),
    );
    expect(run.snacks).toEqual([TEXT_OPEN_FAILED]);
  });

  // The first download rejects and the next two succeed, which makes three calls for one id: a
  // failure does not block a later try, and a success is not reused.
  it('a download failure shows its message, and every open downloads again', async () => {
    const run = open();
    const api = {
      download: jest
        .fn()
        .mockRejectedValueOnce(new ApiException('Dosya artık yok veya açılamıyor.', null))
        .mockResolvedValue(new Uint8Array([1])),
    };
    await openAttachmentWith(run.deps, page, api, record({ id: 'a5' }));
    expect(run.snacks).toEqual(['Dosya artık yok veya açılamıyor.']);
    await openAttachmentWith(run.deps, page, api, record({ id: 'a5' }));
    await openAttachmentWith(run.deps, page, api, record({ id: 'a5' }));
    expect(api.download).toHaveBeenCalledTimes(3);
  });
});
