// The one way the app talks to the backend's REST interface: JSON requests with the
// bearer token, a single-flight token refresh with one retry after a 401, multipart
// upload of one file, authorised download of bytes, and the addresses derived from
// the base address. Every failure leaves here as an ApiException whose message the
// pages show unchanged. docs/rest_client.md explains the rules.
import { secureStorage as platformSecureStorage } from '@/platform/secure_storage';
import type { SecureStorage } from '@/platform/secure_storage/types';

import { ApiException } from './api_exception';
import { discardBody, errorMessage, readBytes, readMapBody, withDeadline } from './api_transport';
import { readString, type JsonMap } from './records';
import { encodeBase64 } from './text_codec';

export { ApiException };

/** A file to upload: bytes in memory, or a local file address (file:, content:, blob:, data:). */
export type UploadSource = { bytes: Uint8Array } | { uri: string };

/** Time limits in milliseconds. */
export type ApiTimeouts = {
  /** JSON requests: from the send until the head of the answer. */
  json: number;
  /** Uploads: from the send until the head of the answer. */
  upload: number;
  /** Downloads: the whole answer, body included. */
  download: number;
};

export type ApiClientOptions = {
  /** Base address ending in "/api/v1"; the build setting by default. */
  baseUrl?: string;
  storage?: SecureStorage;
  fetch?: typeof fetch;
  timeouts?: Partial<ApiTimeouts>;
};

type JsonMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type Fetch = typeof fetch;

const ACCESS_KEY = 'ulvo.access';
const REFRESH_KEY = 'ulvo.refresh';
const REFRESH_PATH = '/auth/refresh';

const DEFAULT_TIMEOUTS: ApiTimeouts = { json: 15_000, upload: 180_000, download: 180_000 };

const TEXT_UNREACHABLE = 'Sunucuya ulaşılamıyor. Bağlantını kontrol et.';
const TEXT_REQUEST_FAILED = 'İstek tamamlanamadı.';
const TEXT_SESSION_ENDED = 'Oturum sona erdi.';
const TEXT_UPLOAD_TOO_LARGE = 'Dosya en fazla 25 MB olabilir.';
const TEXT_UPLOAD_FAILED = 'Dosya gönderilemedi.';
const TEXT_UPLOAD_UNREACHABLE = 'Dosya gönderilemedi. Bağlantını kontrol et.';
const TEXT_DOWNLOAD_GONE = 'Dosya artık yok veya açılamıyor.';
const TEXT_DOWNLOAD_UNREACHABLE = 'Dosya indirilemedi. Bağlantını kontrol et.';
const TEXT_SESSION_NOT_STORED = 'Oturum bilgisi bu cihaza kaydedilemedi.';

/**
 * A refresh answered without both tokens. Not an ApiException on purpose: each
 * operation that waited on the refresh reports it with its own text for a missing
 * answer.
 */
class RefreshAnswerError extends Error {
  constructor() {
    super('refresh answer without tokens');
    this.name = 'RefreshAnswerError';
  }
}

/** React Native's FormData takes file parts as {uri, name, type}; browsers and Node take Blobs. */
const IS_REACT_NATIVE =
  typeof navigator !== 'undefined' && (navigator as { product?: string }).product === 'ReactNative';

function defaultBaseUrl(): string {
  // Loaded only when no base address is given: the settings read React Native's
  // Platform, which plain Node tests (that always pass an address) cannot load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./settings') as typeof import('./settings')).settings.apiBase;
}

/**
 * The file part as React Native's FormData takes it. React Native cannot build a
 * Blob from bytes; its Android networking reads a data: address itself, so bytes in
 * memory travel as one.
 */
export function nativeFilePart(
  file: UploadSource,
  fileName: string,
): { uri: string; name: string; type: string } {
  const type = 'application/octet-stream';
  const uri = 'uri' in file ? file.uri : `data:${type};base64,${encodeBase64(file.bytes)}`;
  return { uri, name: fileName, type };
}

export class ApiClient {
  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  private _pendingRefresh: Promise<void> | null = null;
  /** Counts changes of the token pair, so a refresh can tell whether the pair moved under it. */
  private _generation = 0;
  private readonly _sessionEndedListeners = new Set<() => void>();
  private readonly _baseUrl: string;
  private readonly _storage: SecureStorage;
  private readonly _fetch: Fetch;
  private readonly _backendFetch: Fetch;
  private readonly _timeouts: ApiTimeouts;

  constructor(options: ApiClientOptions = {}) {
    this._baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this._storage = options.storage ?? platformSecureStorage;
    const injected = options.fetch;
    // Called as a plain function: browsers refuse a fetch called as a method of another object.
    this._fetch = injected ?? ((input, init) => globalThis.fetch(input, init));
    const plain = this._fetch;
    // The backend never redirects: a redirect would resend the body and the
    // token to wherever it points, so it counts as an unreachable server.
    this._backendFetch = async (input, init) => {
      const response = await plain(input, { ...init, redirect: 'error' });
      if (response.redirected || response.type === 'opaqueredirect') {
        discardBody(response);
        throw new Error('redirected');
      }
      return response;
    };
    this._timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  /** The current access token; the attachment image views send it themselves. */
  get accessToken(): string | null {
    return this._accessToken;
  }

  // ---- JSON verbs ----

  get(path: string): Promise<JsonMap> {
    return this._json('GET', path, undefined, true);
  }

  post(path: string, body?: unknown): Promise<JsonMap> {
    return this._json('POST', path, body, true);
  }

  put(path: string, body: unknown): Promise<JsonMap> {
    return this._json('PUT', path, body, true);
  }

  patch(path: string, body: unknown): Promise<JsonMap> {
    return this._json('PATCH', path, body, true);
  }

  delete(path: string, body?: unknown): Promise<JsonMap> {
    return this._json('DELETE', path, body, true);
  }

  private async _json(
    method: JsonMethod,
    path: string,
    body: unknown,
    retry: boolean,
  ): Promise<JsonMap> {
    try {
      const token = this._accessToken;
      const headers: Record<string, string> = { Accept: 'application/json' };
      const hasBody = body !== undefined;
      if (hasBody) headers['Content-Type'] = 'application/json; charset=utf-8';
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const init: RequestInit = {
        method,
        headers,
        body: hasBody ? JSON.stringify(body) : undefined,
      };
      const fetcher = this._backendFetch;
      const url = this.url(path);
      // The limit covers the wait for the head only; a long body may take its time.
      const response = await withDeadline(this._timeouts.json, (signal) =>
        fetcher(url, { ...init, signal }),
      );

      if (
        response.status === 401 &&
        retry &&
        this._refreshToken !== null &&
        path !== REFRESH_PATH
      ) {
        discardBody(response);
        await this._refreshUnlessReplaced(token);
        return await this._json(method, path, body, false);
      }

      const map = await readMapBody(response);
      if (response.status >= 200 && response.status <= 299) return map;
      throw new ApiException(errorMessage(map) ?? TEXT_REQUEST_FAILED, response.status);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(TEXT_UNREACHABLE, null);
    }
  }

  // ---- Upload and download ----

  /** Multipart POST of one part "file" (application/octet-stream, the given file name). */
  async upload(path: string, file: UploadSource, fileName: string, retry = true): Promise<JsonMap> {
    try {
      const token = this._accessToken;
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const form = await this._uploadForm(file, fileName);
      const fetcher = this._backendFetch;
      const url = this.url(path);
      const response = await withDeadline(this._timeouts.upload, (signal) =>
        fetcher(url, { method: 'POST', headers, body: form, signal }),
      );

      if (response.status === 401 && retry && this._refreshToken !== null) {
        discardBody(response);
        await this._refreshUnlessReplaced(token);
        return await this.upload(path, file, fileName, false);
      }
      if (response.status === 413) {
        discardBody(response);
        throw new ApiException(TEXT_UPLOAD_TOO_LARGE, null, { refusedUpload: true });
      }

      const map = await readMapBody(response);
      if (response.status >= 200 && response.status <= 299) return map;
      const message = map.message;
      throw new ApiException(
        typeof message === 'string' && message.trim() !== '' ? message : TEXT_UPLOAD_FAILED,
        response.status,
      );
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(TEXT_UPLOAD_UNREACHABLE, null);
    }
  }

  private async _uploadForm(file: UploadSource, fileName: string): Promise<FormData> {
    const form = new FormData();
    const type = 'application/octet-stream';
    if (IS_REACT_NATIVE) {
      form.append('file', nativeFilePart(file, fileName) as unknown as Blob);
      return form;
    }
    let blob: Blob;
    if ('bytes' in file) {
      blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type });
    } else {
      const source = await this._fetch(file.uri);
      // Re-wrapped so the part carries our content type, not the source's.
      blob = new Blob([await source.blob()], { type });
    }
    form.append('file', blob, fileName);
    return form;
  }

  /** GET of raw bytes; only status 200 counts as a file. */
  async download(path: string, retry = true): Promise<Uint8Array> {
    try {
      const token = this._accessToken;
      const headers: Record<string, string> = {};
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const fetcher = this._backendFetch;
      const url = this.url(path);
      // Here the limit covers the whole answer, body included.
      const result = await withDeadline(this._timeouts.download, async (signal) => {
        const response = await fetcher(url, { method: 'GET', headers, signal });
        if (response.status !== 200) {
          discardBody(response);
          return { status: response.status, bytes: null };
        }
        return { status: 200, bytes: await readBytes(response) };
      });

      if (result.status === 401 && retry && this._refreshToken !== null) {
        await this._refreshUnlessReplaced(token);
        return await this.download(path, false);
      }
      if (result.bytes === null) throw new ApiException(TEXT_DOWNLOAD_GONE, null);
      return result.bytes;
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(TEXT_DOWNLOAD_UNREACHABLE, null);
    }
  }

  // ---- Session ----

  /**
   * True when the storage knows at once that the pair is not stored whole, so
   * restoreSession will answer false; false when that is not known without waiting.
   */
  storedSessionSurelyAbsent(): boolean {
    return (
      this._storage.isSurelyAbsent?.(ACCESS_KEY) === true ||
      this._storage.isSurelyAbsent?.(REFRESH_KEY) === true
    );
  }

  /**
   * Reads the stored pair and checks it with "/users/me". True when signed in,
   * including when the backend cannot be asked (the stored tokens stay in use).
   * Never throws; an unreadable secure storage counts as a missing token.
   */
  async restoreSession(): Promise<boolean> {
    const access = await this._readStored(ACCESS_KEY);
    const refresh = await this._readStored(REFRESH_KEY);
    this._setPair(access, refresh);
    if (access === null || refresh === null) {
      await this.clearSession();
      return false;
    }
    try {
      await this.get('/users/me');
      return true;
    } catch (error) {
      if (!(error instanceof ApiException) || error.status !== 401) return true;
    }
    try {
      await this.refreshSession();
      await this.get('/users/me');
      return true;
    } catch {
      // The session cannot be cured: signed out, with the stored pair erased.
      await this.clearSession();
      return false;
    }
  }

  /** Token refresh, single flight: a caller while one runs waits for that same one. */
  async refreshSession(): Promise<void> {
    try {
      await this._sharedRefresh();
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(TEXT_UNREACHABLE, null);
    }
  }

  /** Keeps the pair and stores it, access token first. */
  async saveSession(accessToken: string, refreshToken: string): Promise<void> {
    this._setPair(accessToken, refreshToken);
    try {
      await this._storage.write(ACCESS_KEY, accessToken);
      await this._storage.write(REFRESH_KEY, refreshToken);
    } catch {
      // The pair stays in use for this run; the caller learns that the next start will not have it.
      throw new ApiException(TEXT_SESSION_NOT_STORED, null);
    }
  }

  /** Forgets the pair and erases it, access token first. Never throws: sign-out must go on. */
  async clearSession(): Promise<void> {
    this._setPair(null, null);
    for (const key of [ACCESS_KEY, REFRESH_KEY]) {
      try {
        await this._storage.remove(key);
      } catch {
        // Nothing better can be done than trying the other key too; sign-out must not stall.
      }
    }
  }

  /**
   * Called when the server refused the refresh (the session was ended elsewhere:
   * signed out from all devices, revoked, a password change, a deletion request),
   * after the tokens are erased. The root page then shows the sign-in page.
   */
  listenSessionEnded(listener: () => void): () => void {
    this._sessionEndedListeners.add(listener);
    return () => {
      this._sessionEndedListeners.delete(listener);
    };
  }

  private _notifySessionEnded(): void {
    for (const listener of [...this._sessionEndedListeners]) listener();
  }

  private _setPair(access: string | null, refresh: string | null): void {
    this._accessToken = access;
    this._refreshToken = refresh;
    this._generation += 1;
  }

  private async _readStored(key: string): Promise<string | null> {
    try {
      const value = await this._storage.read(key);
      return value ? value : null;
    } catch {
      // An unreadable keystore is treated like a missing token, so the start never hangs.
      return null;
    }
  }

  /** Refreshes unless another request already replaced the token this one was sent with. */
  private async _refreshUnlessReplaced(sentToken: string | null): Promise<void> {
    if (this._accessToken === sentToken) await this._sharedRefresh();
  }

  /** Rejects with an ApiException or a RefreshAnswerError. */
  private _sharedRefresh(): Promise<void> {
    if (this._pendingRefresh) return this._pendingRefresh;
    if (this._refreshToken === null)
      return Promise.reject(new ApiException(TEXT_SESSION_ENDED, 401));
    const run = this._runRefresh(this._accessToken, this._refreshToken);
    this._pendingRefresh = run;
    const forget = () => {
      if (this._pendingRefresh === run) this._pendingRefresh = null;
    };
    run.then(forget, forget);
    return run;
  }

  /** `mayAdopt` is false for the one refresh made with a pair another context stored. */
  private async _runRefresh(
    usedAccess: string | null,
    usedRefresh: string,
    mayAdopt = true,
  ): Promise<void> {
    const generation = this._generation;
    let answer: JsonMap;
    try {
      answer = await this._json('POST', REFRESH_PATH, { refreshToken: usedRefresh }, false);
    } catch (error) {
      // A sign-in or sign-out meanwhile owns the pair now; this refresh must not undo it.
      if (this._generation !== generation) throw error;
      if (error instanceof ApiException && error.status === 401) {
        const stored = mayAdopt ? await this._newerStoredPair(usedAccess, usedRefresh) : null;
        if (this._generation !== generation) throw error;
        if (stored) {
          // Its access token may have expired as well, so the newer pair is refreshed
          // once too: the request that waits then goes out with a token that works.
          this._setPair(stored.access, stored.refresh);
          return this._runRefresh(stored.access, stored.refresh, false);
        }
        await this.clearSession();
        this._notifySessionEnded();
      }
      throw error;
    }
    const access = readString(answer, 'accessToken');
    const refresh = readString(answer, 'refreshToken');
    if (!access || !refresh) throw new RefreshAnswerError();
    if (this._generation !== generation) return;
    try {
      await this.saveSession(access, refresh);
    } catch {
      // The new pair is in use for this run (saveSession set it before writing); the
      // request that waited can go on, only the next start will ask for a sign-in.
    }
  }

  /**
   * A background context (push handler, location task) has its own client and may
   * have rotated the pair meanwhile; the server then refuses ours, but the stored
   * pair is newer. Gives it when it differs from the pair we used.
   */
  private async _newerStoredPair(
    usedAccess: string | null,
    usedRefresh: string,
  ): Promise<{ access: string; refresh: string } | null> {
    const access = await this._readStored(ACCESS_KEY);
    const refresh = await this._readStored(REFRESH_KEY);
    if (access === null || refresh === null) return null;
    if (access === usedAccess && refresh === usedRefresh) return null;
    return { access, refresh };
  }

  // ---- Addresses ----

  /** The base address followed by the path (text, no encoding: see api_paths.ts). */
  url(path: string): string {
    return `${this._baseUrl}${path}`;
  }

  /** The base address without its final "/api/v1". */
  get origin(): string {
    return this._baseUrl.endsWith('/api/v1')
      ? this._baseUrl.slice(0, -'/api/v1'.length)
      : this._baseUrl;
  }

  /** Media address: paths from the backend hang off the origin, absolute addresses stay. */
  mediaUrl(value: string | null | undefined): string | null {
    if (!value) return null;
    return value.startsWith('/') ? `${this.origin}${value}` : value;
  }

  /** The realtime address: "wss" for "https" (else "ws"), "/api/v1" replaced by "/ws". */
  get websocketBase(): string {
    // Schemes are case-insensitive: "HTTPS://" must not fall back to a clear-text socket.
    const secure = /^https:/i.test(this._baseUrl);
    const rest = this._baseUrl.replace(/^[a-z][a-z0-9+.-]*:/i, '');
    const path = rest.endsWith('/api/v1') ? `${rest.slice(0, -'/api/v1'.length)}/ws` : rest;
    return `${secure ? 'wss' : 'ws'}:${path}`;
  }
}
