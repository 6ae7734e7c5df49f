// One error type for every route: a status and the Turkish text the app shows as it is.
export class HttpError extends Error {
  /** A brand rather than `instanceof`, which transpiled Error subclasses do not always keep. */
  readonly isHttpError = true;

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isHttpError?: unknown }).isHttpError === true
  );
}

export function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

export const texts = {
  notFound: 'Bulunamadı.',
  badBody: 'İstek gövdesi okunamadı.',
  badRequest: 'İstek geçersiz.',
  bodyTooLarge: 'İstek gövdesi çok büyük.',
  serverError: 'Sunucu hatası.',
  signInRequired: 'Oturum açman gerekiyor.',
  sessionEnded: 'Oturum sona erdi.',
  noWebBuild: 'Web derlemesi yok.',
} as const;
