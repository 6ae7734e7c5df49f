/*
 * Drives the update dialog and the update check against scripted fakes of the download channel,
 * the backend, the preferences and the package installer, under fake timers. The first suite opens
 * a dialog, lets flush settle its promises and advances the clock to reach later polls, then
 * compares the snapshot, the recorded channel calls and the posted reports. Answers must be queued
 * before open(), because the first status request does not wait for the poll interval. The second
 * suite calls the check with a prepared backend answer and looks at whether an offer was made and
 * which release the dialog received.
 */
import type { OpenPackageResult } from '@/platform/app_package/types';
import { memoryPreferences } from '@/platform/preferences/memory_preferences';

import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import {
  AppUpdater,
  DOWNLOAD_ID_KEY,
  TEXTS,
  UpdateDialogState,
  VERSION_CODE_KEY,
  type UpdateDialogDeps,
} from './app_updater';

/**
 * Two characters repeated 32 times give the 64 hexadecimal characters that validDigest demands;
 * anything else would put the dialog in its browser-only state.
 */
const DIGEST = 'ab'.repeat(32);
const URL_OK = 'https://ulvo.example/ulvo-7.apk';

/**
 * An Error in a queue is thrown by the channel instead of returned.
 */
type Status = Record<string, unknown> | Error;

/** The download channel: "start" answers ids in turn; "status" answers per id, the last repeating. */
class FakeChannel {
  readonly calls: [string, Record<string, unknown> | undefined][] = [];
  /**
   * The default id differs from the 4 that tests put into the preferences, so a resumed download
   * and a new one cannot be confused.
   */
  startAnswers: (number | null | Error)[] = [11];
  /**
   * Keyed by download id: an answer is used only when the dialog polls that very id.
   */
  statuses = new Map<number, Status[]>();

  invoke = async <T>(method: string, args?: Record<string, unknown>): Promise<T> => {
    // Recorded before the answer is chosen, so calls that throw are counted too.
    this.calls.push([method, args]);
    if (method === 'start') {
      // Shifting only while more than one is left keeps the last answer in place: [11, 12] gives
      // 11 to the first start and 12 to the second and later ones.
      const next = this.startAnswers.length > 1 ? this.startAnswers.shift() : this.startAnswers[0];
      if (next instanceof Error) throw next;
      // A null passes through unchanged; the dialog has to reject it as a download id itself.
      return next as T;
    }
    const list = this.statuses.get(args?.id as number) ?? [];
    const next = list.length > 1 ? list.shift()! : list[0];
    // An id without a queue throws here, which the dialog's poll treats as no answer: the snapshot
    // stays as it was.
    if (next === undefined) throw new Error('no answer');
    if (next instanceof Error) throw next;
    return next as T;
  };

  count(method: string) {
    return this.calls.filter(([m]) => m === method).length;
  }
}

function setup(
  options: {
    prefs?: Record<string, number>;
    digest?: string | null;
    hashes?: string[];
    open?: OpenPackageResult[];
  } = {},
) {
  const api = new FakeApi().on('POST /app/update-report', {});
  const channel = new FakeChannel();
  const prefs = memoryPreferences(options.prefs ?? {});
  // Copies, because the fakes below shift entries off these arrays and would otherwise eat the
  // caller's own lists.
  const hashes = [...(options.hashes ?? [DIGEST])];
  const opens = [...(options.open ?? [{ kind: 'done' as const }])];
  const pkg = {
    canSelfUpdate: true,
    buildNumber: () => 5,
    // 11 characters plus 60 make 71, longer than the 40 a report may carry, so the cut is visible
    // in the reported value.
    osVersion: () => 'Android 14 ' + 'x'.repeat(60),
    sha256: jest.fn(async () => (hashes.length > 1 ? hashes.shift()! : hashes[0])),
    openPackage: jest.fn(async () => (opens.length > 1 ? opens.shift()! : opens[0])),
  };
  const openBrowser = jest.fn(async () => true);
  // No timers are passed, so the dialog uses its default ones. Those look up the global
  // setInterval only when called, and so pick up the fake clock.
  const deps: UpdateDialogDeps = { api, channel, prefs, pkg, openBrowser };
  // An omitted digest becomes the matching one, while an explicit null reaches the dialog as null;
  // a plain ?? would merge the two cases.
  const dialog = new UpdateDialogState(deps, {
    url: URL_OK,
    versionCode: 7,
    sha256: options.digest === undefined ? DIGEST : options.digest,
  });
  const reports = () => api.callsTo('POST /app/update-report').map((c) => c.body);
  return { api, channel, prefs, pkg, openBrowser, dialog, reports };
}

beforeEach(useFakeTimersWithFlush);
afterEach(() => jest.useRealTimers());

describe('update dialog', () => {
  it('starts a download, stores its id and version, and shows the progress texts', async () => {
    const { channel, prefs, dialog } = setup();
    // One answer per poll: the first at once when watching starts, the second after 700 ms, the
    // third after 1400 ms. With a total of 0 no share can be computed, so progress is null and the
    // text has no percentage.
    channel.statuses.set(11, [
      { status: 'running', downloaded: 0, total: 0 },
      { status: 'running', downloaded: 512, total: 1024 },
      { status: 'paused', downloaded: 512, total: 1024 },
    ]);
    dialog.open();
    await flush();
    expect(channel.calls[0]).toEqual([
      'start',
      { url: URL_OK, fileName: 'ulvo-7.apk', title: 'ULVO güncellemesi' },
    ]);
    // Both values are needed to resume: the id to ask about, and the version to tell that the
    // download belongs to the offered release.
    expect(prefs.values.get(DOWNLOAD_ID_KEY)).toBe(11);
    expect(prefs.values.get(VERSION_CODE_KEY)).toBe(7);
    expect(dialog.getSnapshot()).toMatchObject({
      progress: null,
      status: `İndiriliyor…${TEXTS.keepGoing}`,
    });

    // 512 of 1024 gives progress 0.5 and the rounded text %50.
    await advance(700);
    expect(dialog.getSnapshot()).toMatchObject({
      progress: 0.5,
      status: `İndiriliyor… %50${TEXTS.keepGoing}`,
    });
    await advance(700);
    expect(dialog.getSnapshot().status).toBe('İndirme bağlantı bekliyor…  %50');

    dialog.close();
    // Closing clears the interval. The 3000 ms that follow would have held four more polls, at
    // 700, 1400, 2100 and 2800 ms, so an equal count shows that polling ended.
    const polls = channel.count('status');
    await advance(3000);
    expect(channel.count('status')).toBe(polls);
  });

  it('resumes a stored download of the same version without a second start', async () => {
    const { channel, dialog, pkg } = setup({
      prefs: { [DOWNLOAD_ID_KEY]: 4, [VERSION_CODE_KEY]: 7 },
    });
    // The resume check takes the first answer and the poll that _watch makes right away takes the
    // second, so success is reached without waiting for the interval.
    channel.statuses.set(4, [
      { status: 'running', downloaded: 1, total: 2 },
      { status: 'success', downloaded: 2, total: 2, path: '/data/ulvo-7.apk' },
    ]);
    dialog.open();
    await flush();
    expect(channel.count('start')).toBe(0);
    await advance(700);
    expect(pkg.sha256).toHaveBeenCalledWith('/data/ulvo-7.apk');
    expect(pkg.openPackage).toHaveBeenCalledWith('/data/ulvo-7.apk');
    expect(dialog.getSnapshot()).toMatchObject({ ready: true, progress: 1, status: TEXTS.ready });
  });

  // The first two are dropped after the channel is asked about id 4. The third is dropped by
  // comparing version 6 with the release's 7, without asking at all, although its download is
  // still running.
  it.each([
    ['missing', { [DOWNLOAD_ID_KEY]: 4, [VERSION_CODE_KEY]: 7 }, { status: 'missing' }],
    ['failed', { [DOWNLOAD_ID_KEY]: 4, [VERSION_CODE_KEY]: 7 }, { status: 'failed', reason: 1 }],
    ['of another version', { [DOWNLOAD_ID_KEY]: 4, [VERSION_CODE_KEY]: 6 }, { status: 'running' }],
  ])('starts anew when the stored download is %s', async (_name, stored, answer) => {
    const { channel, dialog } = setup({ prefs: stored });
    channel.statuses.set(4, [answer]);
    channel.statuses.set(11, [{ status: 'running', downloaded: 0, total: 0 }]);
    dialog.open();
    await flush();
    expect(channel.count('start')).toBe(1);
  });

  // Columns are the reported code, the channel setup, the text shown and the reported message,
  // where undefined means the report has no message key. The 1000-character error is cut to 480 in
  // the report only; the snapshot's detail keeps it whole.
  it.each([
    [
      'START',
      (c: FakeChannel) => (c.startAnswers = [new Error('x'.repeat(1000))]),
      TEXTS.startFailed,
      'x'.repeat(480),
    ],
    [
      'START',
      (c: FakeChannel) => (c.startAnswers = [null]),
      TEXTS.startFailed,
      'indirme kimliği yok',
    ],
    [
      'DOWNLOAD_FAILED',
      (c: FakeChannel) => c.statuses.set(11, [{ status: 'failed', reason: 1006 }]),
      TEXTS.downloadFailed,
      'Android indirme hatası 1006',
    ],
    [
      'MISSING',
      (c: FakeChannel) => c.statuses.set(11, [{ status: 'missing' }]),
      TEXTS.missing,
      undefined,
    ],
    [
      'NO_FILE',
      (c: FakeChannel) => c.statuses.set(11, [{ status: 'success' }]),
      TEXTS.noFile,
      undefined,
    ],
  ])('fails with %s and reports it', async (code, arrange, text, message) => {
    const { channel, dialog, reports, pkg } = setup();
    arrange(channel);
    dialog.open();
    await flush();
    expect(dialog.getSnapshot()).toMatchObject({ failed: true, ready: false, status: text });
    // Comparing the whole list also proves that one failure sends exactly one report.
    expect(reports()).toEqual([
      {
        status: code,
        versionCode: 7,
        android: ('Android 14 ' + 'x'.repeat(60)).slice(0, 40),
        ...(message === undefined ? {} : { message }),
      },
    ]);
    expect(pkg.openPackage).not.toHaveBeenCalled();
  });

  it('a failing status call changes nothing and polling goes on', async () => {
    const { channel, dialog } = setup();
    // The thrown error leaves the starting text in place and does not stop the interval, so the
    // next poll reads 3 of 4, which is 0.75.
    channel.statuses.set(11, [new Error('gone'), { status: 'running', downloaded: 3, total: 4 }]);
    dialog.open();
    await flush();
    expect(dialog.getSnapshot()).toMatchObject({ failed: false, status: TEXTS.starting });
    await advance(700);
    expect(dialog.getSnapshot().progress).toBe(0.75);
  });

  it('refuses a file whose digest differs; an upper-case digest matches', async () => {
    const bad = setup({ hashes: ['cd'.repeat(32)] });
    bad.channel.statuses.set(11, [{ status: 'success', path: '/f.apk' }]);
    bad.dialog.open();
    await flush();
    expect(bad.dialog.getSnapshot()).toMatchObject({ failed: true, status: TEXTS.corrupt });
    expect(bad.reports()).toMatchObject([{ status: 'CHECKSUM' }]);
    expect(bad.pkg.openPackage).not.toHaveBeenCalled();

    // The hash from the package fake stays lower-case. The dialog lowers both the release's digest
    // and the computed hash before comparing them.
    const upper = setup({ digest: DIGEST.toUpperCase() });
    upper.channel.statuses.set(11, [{ status: 'success', path: '/f.apk' }]);
    upper.dialog.open();
    await flush();
    expect(upper.pkg.openPackage).toHaveBeenCalledTimes(1);
  });

  // No digest, one too short, and one of the right length whose characters are not hexadecimal.
  it.each([null, 'abc', 'z'.repeat(64)])(
    'without a usable digest (%p) downloads nothing and offers only the browser',
    async (digest) => {
      const { channel, dialog, reports, openBrowser } = setup({ digest });
      dialog.open();
      await flush();
      // Not even a status request: opening stops before the stored download is looked up.
      expect(channel.calls).toEqual([]);
      expect(dialog.getSnapshot()).toMatchObject({ failed: true, browserOnly: true });
      expect(reports()).toMatchObject([{ status: 'CHECKSUM', message: 'sha256 yok' }]);
      // Retry runs into the browserOnly guard in _start, so it cannot get round the digest
      // requirement.
      await dialog.retry();
      expect(channel.calls).toEqual([]);
      await dialog.openInBrowser();
      expect(openBrowser).toHaveBeenCalledWith(URL_OK);
      expect(dialog.isClosed).toBe(true);
    },
  );

  it('after a permission detour, "Kur" hashes the file again before installing', async () => {
    // One hash is used up per check: the automatic one after the download, then one for each
    // install(). Only the third differs.
    const { channel, dialog, pkg, reports } = setup({
      hashes: [DIGEST, DIGEST, 'ef'.repeat(32)],
      open: [{ kind: 'denied' }, { kind: 'denied' }],
    });
    channel.statuses.set(11, [{ status: 'success', path: '/f.apk' }]);
    dialog.open();
    await flush();
    // A denied permission is not a failure: ready stays true, which is what install() requires,
    // and nothing is reported.
    expect(dialog.getSnapshot()).toMatchObject({
      ready: true,
      failed: false,
      status: TEXTS.permission,
    });

    await dialog.install();
    expect(pkg.sha256).toHaveBeenCalledTimes(2);
    expect(pkg.openPackage).toHaveBeenCalledTimes(2);
    // While hashing, the verifying text replaces the status. Afterwards the earlier status is put
    // back, and the second denial sets the permission text again.
    expect(dialog.getSnapshot()).toMatchObject({ ready: true, status: TEXTS.permission });

    // The file was swapped while the user was in the settings.
    await dialog.install();
    expect(pkg.sha256).toHaveBeenCalledTimes(3);
    // Still two: the mismatch ends install() before the installer is called a third time.
    expect(pkg.openPackage).toHaveBeenCalledTimes(2);
    expect(dialog.getSnapshot()).toMatchObject({ failed: true, status: TEXTS.corrupt });
    expect(reports()).toMatchObject([{ status: 'CHECKSUM' }]);
  });

  it('an installer that cannot open fails with its message; a closed dialog reports nothing', async () => {
    const { channel, dialog, reports } = setup({
      open: [{ kind: 'other', message: 'no activity' }],
    });
    channel.statuses.set(11, [{ status: 'success', path: '/f.apk' }]);
    dialog.open();
    await flush();
    expect(dialog.getSnapshot()).toMatchObject({
      failed: true,
      status: TEXTS.installOpen,
      detail: 'no activity',
    });
    expect(reports()).toMatchObject([{ status: 'INSTALL_OPEN', message: 'no activity' }]);

    const late = setup();
    // The first poll reads running. The second, due at 700 ms, would read missing and report it,
    // but the dialog is closed before then.
    late.channel.statuses.set(11, [{ status: 'running' }, { status: 'missing' }]);
    late.dialog.open();
    await flush();
    late.dialog.close();
    await advance(1400);
    expect(late.reports()).toEqual([]);
  });

  it('"Tekrar dene" starts a new download after a failure', async () => {
    const { channel, dialog } = setup();
    channel.startAnswers = [11, 12];
    channel.statuses.set(11, [{ status: 'missing' }]);
    // Id 11 keeps answering missing, so a progress of 1/4 can only come from the second download.
    channel.statuses.set(12, [{ status: 'running', downloaded: 1, total: 4 }]);
    dialog.open();
    await flush();
    expect(dialog.getSnapshot().failed).toBe(true);
    await dialog.retry();
    // retry() resolves once polling has begun, without waiting for the first poll's answer; this
    // flush lets it arrive.
    await flush();
    expect(dialog.getSnapshot()).toMatchObject({ failed: false, progress: 0.25 });
  });
});

describe('AppUpdater.check', () => {
  function updater(
    latest: Record<string, unknown> | ApiException,
    answer = true,
    canSelfUpdate = true,
  ) {
    const api = new FakeApi().on('GET /app/latest', latest);
    const offer = jest.fn(async (_message: string) => answer);
    // The dialog is only received, never opened, so no download starts and the test can inspect
    // the release it was built with.
    const showDialog = jest.fn(async (dialog: UpdateDialogState) => void dialog);
    const pkg = {
      canSelfUpdate,
      buildNumber: () => 5,
      osVersion: () => 'Android 14',
      sha256: jest.fn(),
      openPackage: jest.fn(),
    };
    // The run-once flag lives in the instance, so every updater() call starts with a fresh one.
    // The trusted origin must match in scheme, host and port for an http address to pass.
    const updaterOnly = new AppUpdater({
      channel: new FakeChannel(),
      prefs: memoryPreferences(),
      pkg,
      openBrowser: jest.fn(),
      offer,
      showDialog,
      trustedOrigin: 'http://127.0.0.1:9443',
    });
    const app = { check: (isShown: () => boolean) => updaterOnly.check(isShown, api) };
    return { app, api, offer, showDialog };
  }

  // The installed build is 5, so versions 5 and 0 are not newer. The http address belongs to
  // another origin than the trusted one, and check() swallows the failed request instead of
  // rejecting.
  it.each([
    ['the same version', { versionCode: 5, url: URL_OK }],
    ['version 0', { versionCode: 0, url: URL_OK }],
    ['no url', { versionCode: 9 }],
    ['an http url', { versionCode: 9, url: 'http://ulvo.example/u.apk' }],
    ['a failed request', new ApiException('Sunucuya ulaşılamadı.', null)],
  ])('offers nothing for %s', async (_name, latest) => {
    const { app, offer } = updater(latest);
    await app.check(() => true);
    expect(offer).not.toHaveBeenCalled();
  });

  it('offers a newer version with its notes and opens the dialog on yes', async () => {
    const { app, offer, showDialog } = updater({
      versionCode: 9,
      versionName: '1.9',
      url: 'http://127.0.0.1:9443/files/u.apk',
      notes: 'Hatalar giderildi.',
      sha256: DIGEST,
    });
    await app.check(() => true);
    // The paragraphs are joined by blank lines; empty notes would drop the middle one.
    expect(offer).toHaveBeenCalledWith(
      'ULVO v1.9 hazır.\n\nHatalar giderildi.\n\nİndirip kurmak ister misin?',
    );
    expect(showDialog.mock.calls[0][0].release).toEqual({
      url: 'http://127.0.0.1:9443/files/u.apk',
      versionCode: 9,
      sha256: DIGEST,
    });
  });

  it('runs once per process, also after a failure; "Sonra", web and a gone page show no dialog', async () => {
    const failing = updater(new ApiException('x', 500));
    await failing.app.check(() => true);
    // The backend would now offer version 9, but the flag was set before the first request went
    // out, so its failure does not allow a second try.
    failing.api.on('GET /app/latest', { versionCode: 9, url: URL_OK });
    await failing.app.check(() => true);
    expect(failing.api.count('GET /app/latest')).toBe(1);

    const later = updater({ versionCode: 9, url: URL_OK }, false);
    await later.app.check(() => true);
    expect(later.offer.mock.calls[0][0]).toBe('ULVO v hazır.\n\nİndirip kurmak ister misin?');
    expect(later.showDialog).not.toHaveBeenCalled();

    const web = updater({ versionCode: 9, url: URL_OK }, true, false);
    await web.app.check(() => true);
    // canSelfUpdate is tested before the request, so nothing is fetched.
    expect(web.api.count('GET /app/latest')).toBe(0);

    const gone = updater({ versionCode: 9, url: URL_OK });
    // The page is asked about after the answer has arrived and before the offer, and once more
    // after the user agrees, since it may disappear during either wait.
    await gone.app.check(() => false);
    expect(gone.offer).not.toHaveBeenCalled();
  });
});
