/*
 * Checks the download methods against a fake library and in-memory preferences, so no network or
 * disk is involved. Each transfer the methods begin is recorded as a run, and the test itself
 * moves it forward with progress, finish or fail. A later process is played by a second
 * downloadMethods over the same library and preferences: what it knows can come only from stored
 * state and file sizes. Since the methods react to a settled transfer asynchronously, tests flush
 * before looking at the outcome.
 */
import { memoryPreferences } from '@/platform/preferences/memory_preferences';

import { flush } from '@/test_support/timers';

import { DownloadLibrary, downloadMethods, RECORD_KEY } from './download_methods';

const URL = 'https://ulvo.example/ulvo-42.apk';
const START = { url: URL, fileName: 'ulvo-42.apk', title: 'ULVO güncellemesi' };

/**
 * One transfer as the methods requested it, with the controls a test uses to drive it. fromByte is
 * the offset the methods asked to continue from, 0 for a fresh download.
 */
type FakeRun = {
  url: string;
  uri: string;
  fromByte: number;
  progress(downloaded: number, total: number): void;
  finish(size: number): void;
  fail(message: string): void;
  cancelled: boolean;
};

// The app's storage as a map of file sizes, and every transfer the methods began.
function fakeFiles() {
  // A URI without an entry is a file that does not exist, which size reports as null.
  const sizes = new Map<string, number>();
  const runs: FakeRun[] = [];
  const library: DownloadLibrary = {
    destination: (fileName) => `file:///data/user/0/tr.ulvo.ulvo/files/güncel%20ler/${fileName}`,
    size: (uri) => sizes.get(uri) ?? null,
    download(url, uri, fromByte, onProgress) {
      // A promise runs its executor at once, so both functions are set before the run below can
      // use them.
      let resolve!: () => void;
      let reject!: (error: Error) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const run: FakeRun = {
        url,
        uri,
        fromByte,
        progress: onProgress,
        finish(size) {
          // The size is stored before the promise resolves, so the file is already there when the
          // methods learn of the end.
          sizes.set(uri, size);
          resolve();
        },
        fail: (message) => reject(new Error(message)),
        cancelled: false,
      };
      runs.push(run);
      return {
        done,
        cancel() {
          run.cancelled = true;
          // A cancelled transfer ends in a rejection, so the methods also get a late failure from
          // a run they have given up.
          reject(new Error('cancelled'));
        },
      };
    },
  };
  return { library, sizes, runs };
}

function setup() {
  const files = fakeFiles();
  const prefs = memoryPreferences();
  return { ...files, prefs, methods: downloadMethods(files.library, prefs) };
}

describe('download start', () => {
  it('answers a new integer id for each start, also in a later process', async () => {
    const { library, prefs, methods, runs } = setup();
    await expect(methods.start(START)).resolves.toBe(1);
    await expect(methods.start(START)).resolves.toBe(2);
    // This instance shares only storage with the first, so answering 3 rather than 1 shows that
    // the counter is persisted.
    const later = downloadMethods(library, prefs);
    await expect(later.start(START)).resolves.toBe(3);
    expect(runs.map((r) => [r.url, r.fromByte])).toEqual([
      [URL, 0],
      [URL, 0],
      [URL, 0],
    ]);
  });

  it('two starts at once get two ids', async () => {
    const { methods } = setup();
    // Neither call waits for the other; reading the counter and storing it in separate, unguarded
    // steps would give both the same id.
    const ids = await Promise.all([methods.start(START), methods.start(START)]);
    expect(new Set(ids).size).toBe(2);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name that climbs out of the folder', { ...START, fileName: '../ulvo-42.apk' }],
    ['a name with a folder', { ...START, fileName: 'a/ulvo-42.apk' }],
    ['a name with a backslash', { ...START, fileName: 'a\\ulvo-42.apk' }],
    ['an empty name', { ...START, fileName: '' }],
    ['no address', { fileName: 'ulvo-42.apk' }],
    ['an address that is not the web', { ...START, url: 'file:///etc/passwd' }],
  ])('fails for %s without downloading', async (_case, args) => {
    const { methods, runs } = setup();
    await expect(methods.start(args)).rejects.toThrow();
    expect(runs).toEqual([]);
  });

  it('fails when the id cannot be stored', async () => {
    const { library, runs } = fakeFiles();
    const prefs = memoryPreferences();
    // The id has to be stored before the transfer begins, so a rejected write leaves no run
    // behind.
    prefs.setInt = () => Promise.reject(new Error('disk full'));
    await expect(downloadMethods(library, prefs).start(START)).rejects.toThrow('disk full');
    expect(runs).toEqual([]);
  });

  // Each row names how the first run ends, the arguments of the second start and the offset it
  // must ask for. With 700 bytes on disk, only a failed run with the same address and file name
  // continues at 700. A finished file also has 700 bytes, yet it is fetched again from 0.
  it.each<[string, 'fail' | 'finish', Record<string, unknown>, number]>([
    ['a retry after a failure keeps the bytes on disk', 'fail', START, 700],
    ['a start for another address begins anew', 'fail', { ...START, url: `${URL}?v=2` }, 0],
    ['a start for another file begins anew', 'fail', { ...START, fileName: 'ulvo-43.apk' }, 0],
    ['a start after a finished download begins anew', 'finish', START, 0],
  ])('%s', async (_case, end, second, fromByte) => {
    const { methods, runs, sizes } = setup();
    await methods.start(START);
    sizes.set(runs[0].uri, 700);
    if (end === 'fail') runs[0].fail('Software caused connection abort');
    else runs[0].finish(700);
    // Lets the methods record how the first run ended before the second start decides where to
    // begin.
    await flush();
    await methods.start(second);
    expect(runs[1].fromByte).toBe(fromByte);
  });

  it('a new start cancels the running one, whose late end changes nothing', async () => {
    const { methods, runs } = setup();
    await methods.start(START);
    const second = await methods.start(START);
    expect(runs[0].cancelled).toBe(true);
    // The cancelled run's rejection is handled here; it must not mark the second download as
    // failed. Only the newest id is tracked, so id 1 is missing.
    await flush();
    await expect(methods.status({ id: second })).resolves.toMatchObject({ status: 'running' });
    await expect(methods.status({ id: 1 })).resolves.toMatchObject({ status: 'missing' });
  });
});

describe('download status', () => {
  it('answers the progress while running, a total only when the server gave one', async () => {
    const { methods, runs } = setup();
    const id = await methods.start(START);
    await expect(methods.status({ id })).resolves.toEqual({
      status: 'running',
      downloaded: 0,
      total: 0,
    });
    // A total of -1 means the size is unknown: the answer keeps the 100 bytes and gives 0 as
    // total.
    runs[0].progress(100, -1);
    await expect(methods.status({ id })).resolves.toEqual({
      status: 'running',
      downloaded: 100,
      total: 0,
    });
    runs[0].progress(512, 1024);
    await expect(methods.status({ id })).resolves.toEqual({
      status: 'running',
      downloaded: 512,
      total: 1024,
    });
  });

  it('answers success with the local path, here and in a later process', async () => {
    const { library, prefs, methods, runs } = setup();
    const id = await methods.start(START);
    runs[0].finish(2048);
    await flush();
    const answer = {
      status: 'success',
      downloaded: 2048,
      total: 2048,
      path: '/data/user/0/tr.ulvo.ulvo/files/güncel ler/ulvo-42.apk',
    };
    await expect(methods.status({ id })).resolves.toEqual(answer);
    // The new instance has to rebuild the same answer from the stored record and the file's size.
    await expect(downloadMethods(library, prefs).status({ id })).resolves.toEqual(answer);
  });

  it('answers missing once the finished file is gone', async () => {
    const { methods, runs, sizes } = setup();
    const id = await methods.start(START);
    runs[0].finish(2048);
    await flush();
    // A recorded success is not enough: status looks at the file again and stops offering a path
    // that leads nowhere.
    sizes.clear();
    await expect(methods.status({ id })).resolves.toMatchObject({ status: 'missing' });
  });

  it('answers failed with the transfer failure as the reason', async () => {
    const { methods, runs } = setup();
    const id = await methods.start(START);
    runs[0].fail('HTTP 404');
    await flush();
    await expect(methods.status({ id })).resolves.toEqual({
      status: 'failed',
      downloaded: 0,
      total: 0,
      reason: 'HTTP 404',
    });
  });

  it('keeps the outcome in this process when it cannot be written down', async () => {
    const { library, runs } = fakeFiles();
    const prefs = memoryPreferences();
    const methods = downloadMethods(library, prefs);
    const id = await methods.start(START);
    // Replaced only after start has resolved, so the start's own writes succeed and just the later
    // outcome cannot be stored.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    runs[0].finish(2048);
    await flush();
    await expect(methods.status({ id })).resolves.toMatchObject({ status: 'success' });
    expect(runs).toHaveLength(1);
  });

  it.each<[string, Record<string, string | number>]>([
    ['nothing was ever started', {}],
    ['the stored record is unreadable', { [RECORD_KEY]: '{not json' }],
    [
      'the stored record is of another id',
      { [RECORD_KEY]: JSON.stringify({ id: 9, url: URL, uri: 'file:///x', status: 'success' }) },
    ],
  ])('answers missing when %s', async (_case, stored) => {
    const { library, runs } = fakeFiles();
    const methods = downloadMethods(library, memoryPreferences(stored));
    await expect(methods.status({ id: 1 })).resolves.toEqual({
      status: 'missing',
      downloaded: 0,
      total: 0,
    });
    // Asking for an unknown download must not begin one.
    expect(runs).toEqual([]);
  });

  // These ids are rejected as bad arguments, neither converted nor rounded; an integer id that is
  // merely unknown answers missing instead.
  it.each([[{}], [{ id: '1' }], [{ id: 1.5 }]])('fails for the id of %j', async (args) => {
    const { methods } = setup();
    await expect(methods.status(args)).rejects.toThrow();
  });

  it('a later process carries on once from the bytes already on disk', async () => {
    const { library, prefs, methods, runs, sizes } = setup();
    const id = await methods.start(START);
    // The first run is never settled, which leaves 300 bytes on disk and a download without an
    // outcome.
    sizes.set(runs[0].uri, 300);
    // The first process ends here, its transfer with it.
    const later = downloadMethods(library, prefs);
    // Both questions are asked at once and must share one resumed transfer: the runs start at 0
    // and 300, with no third.
    const answers = await Promise.all([later.status({ id }), later.status({ id })]);
    expect(answers).toEqual([
      { status: 'running', downloaded: 300, total: 0 },
      { status: 'running', downloaded: 300, total: 0 },
    ]);
    expect(runs.map((r) => r.fromByte)).toEqual([0, 300]);
    // The final size is that of the whole file, 2048, not the 1748 bytes fetched after resuming.
    runs[1].finish(2048);
    await flush();
    await expect(later.status({ id })).resolves.toMatchObject({ status: 'success', total: 2048 });
  });
});
