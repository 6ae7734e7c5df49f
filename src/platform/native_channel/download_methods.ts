// The "tr.ulvo.ulvo/indirme" methods on Android: the self-updater's package is
// fetched into the app's own storage by a resumable download of the file-system
// library, in place of the system download manager.
//
// The download's id and state live in the preferences, so a later process still
// answers for it. A transfer runs only while this process lives: when a later
// process is asked about a download that was still running, it carries on from
// the bytes already on disk instead of starting over, and so does a retry of a
// failed download of the same file.
import type { Preferences } from '@/platform/preferences/types';

import type { ChannelArgs, ChannelMethods } from './types';

type DownloadRun = {
  /** Resolves when the whole file is on disk, rejects when the transfer failed. */
  done: Promise<void>;
  cancel(): void;
};

export type DownloadLibrary = {
  /** The file URI in the app's own storage for a file of this name. */
  destination(fileName: string): string;
  /** The size of the file at this URI, or null when there is none. */
  size(uri: string): number | null;
  /** Fetches url into uri, keeping the first fromByte bytes already there (0: from the start). */
  download(
    url: string,
    uri: string,
    fromByte: number,
    onProgress: (downloaded: number, total: number) => void,
  ): DownloadRun;
};

type DownloadPreferences = Pick<Preferences, 'getInt' | 'setInt' | 'getString' | 'setString'>;

type Status = 'running' | 'success' | 'failed';
type DownloadRecord = { id: number; url: string; uri: string; status: Status; reason?: string };

type StatusAnswer = {
  status: Status | 'missing';
  downloaded: number;
  total: number;
  path?: string;
  reason?: string;
};

const LAST_ID_KEY = 'ulvo.download.lastId';
export const RECORD_KEY = 'ulvo.download.current';

/** A file URI as a plain local path, which is what the callers open and hash. */
function localPath(uri: string): string {
  return decodeURIComponent(uri.startsWith('file://') ? uri.slice('file://'.length) : uri);
}

function readRecord(raw: string | null): DownloadRecord | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { id, url, uri, status, reason } = value as Record<string, unknown>;
    if (typeof id !== 'number' || typeof url !== 'string' || typeof uri !== 'string') return null;
    if (status !== 'running' && status !== 'success' && status !== 'failed') return null;
    return { id, url, uri, status, reason: typeof reason === 'string' ? reason : undefined };
  } catch {
    // A record this code cannot read answers like no record: the caller starts anew.
    return null;
  }
}

function checkedStart(args: ChannelArgs): { url: string; fileName: string } {
  const { url, fileName } = args;
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw new Error('Geçersiz adres');
  // The name becomes a path in the app's storage: a plain name only, never a way out.
  if (
    typeof fileName !== 'string' ||
    fileName === '' ||
    fileName === '.' ||
    fileName === '..' ||
    /[/\\]/.test(fileName)
  ) {
    throw new Error('Geçersiz dosya adı');
  }
  return { url, fileName };
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

export function downloadMethods(
  files: DownloadLibrary,
  prefs: DownloadPreferences,
): ChannelMethods {
  let active: { id: number; run: DownloadRun; downloaded: number; total: number } | null = null;
  // The last outcome seen in this process, which holds even when writing it down failed.
  let outcome: { id: number; status: Status; reason?: string } | null = null;
  // Starts, status reads and outcomes run one at a time, so two of them can never
  // take the same id, carry on with the same download twice or overwrite a newer record.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }

  async function current(): Promise<DownloadRecord | null> {
    return readRecord(await prefs.getString(RECORD_KEY));
  }

  async function settle(id: number, status: Status, reason?: string): Promise<void> {
    // A newer start cancelled this download: its outcome no longer matters.
    if (active?.id !== id) return;
    outcome = { id, status, reason };
    try {
      const record = await current();
      if (record?.id === id) {
        await prefs.setString(RECORD_KEY, JSON.stringify({ ...record, status, reason }));
      }
    } catch {
      // Not written down: this process still answers from the outcome it keeps, and a
      // later one carries on from the file on disk.
    } finally {
      if (active?.id === id) active = null;
    }
  }

  function launch(record: DownloadRecord, fromByte: number): void {
    const progress = { downloaded: fromByte, total: 0 };
    const run = files.download(record.url, record.uri, fromByte, (downloaded, total) => {
      progress.downloaded = downloaded;
      progress.total = total > 0 ? total : 0;
    });
    const entry = {
      id: record.id,
      run,
      get downloaded() {
        return progress.downloaded;
      },
      get total() {
        return progress.total;
      },
    };
    active = entry;
    // Settling reads and rewrites the record, so it waits its turn behind a start
    // that may be writing a newer one.
    run.done.then(
      () => serial(() => settle(record.id, 'success')),
      (error: unknown) => serial(() => settle(record.id, 'failed', failureText(error))),
    );
  }

  /**
   * The bytes on disk of an unfinished download of the same file from the same
   * address, which a retry keeps rather than fetching them again; 0 otherwise.
   */
  async function unfinishedBytes(url: string, uri: string): Promise<number> {
    const previous = await current();
    if (!previous || previous.url !== url || previous.uri !== uri) return 0;
    const settled = outcome?.id === previous.id ? outcome.status : previous.status;
    return settled === 'success' ? 0 : (files.size(uri) ?? 0);
  }

  async function start(args: ChannelArgs): Promise<number> {
    const { url, fileName } = checkedStart(args);
    // One download at a time: they share the folder, and the updater follows only the newest.
    if (active) {
      active.run.cancel();
      active = null;
    }
    const uri = files.destination(fileName);
    const fromByte = await unfinishedBytes(url, uri);
    const id = ((await prefs.getInt(LAST_ID_KEY)) ?? 0) + 1;
    await prefs.setInt(LAST_ID_KEY, id);
    const record: DownloadRecord = { id, url, uri, status: 'running' };
    await prefs.setString(RECORD_KEY, JSON.stringify(record));
    launch(record, fromByte);
    return id;
  }

  async function status(args: ChannelArgs): Promise<StatusAnswer> {
    const id = args.id;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new Error('Geçersiz indirme kimliği');
    if (active?.id === id) {
      return { status: 'running', downloaded: active.downloaded, total: active.total };
    }
    const record = await current();
    if (!record || record.id !== id) return { status: 'missing', downloaded: 0, total: 0 };
    const settled = outcome?.id === id ? outcome : record;
    switch (settled.status) {
      case 'success': {
        const size = files.size(record.uri);
        if (size === null) return { status: 'missing', downloaded: 0, total: 0 };
        return { status: 'success', downloaded: size, total: size, path: localPath(record.uri) };
      }
      case 'failed':
        return { status: 'failed', downloaded: 0, total: 0, reason: settled.reason ?? '' };
      case 'running': {
        // The process that ran it has ended; the bytes it wrote are kept.
        const onDisk = files.size(record.uri) ?? 0;
        launch(record, onDisk);
        return { status: 'running', downloaded: onDisk, total: 0 };
      }
    }
  }

  return {
    start: (args) => serial(() => start(args)),
    status: (args) => serial(() => status(args)),
  };
}
