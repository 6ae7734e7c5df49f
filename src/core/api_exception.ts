/**
 * The one failure type of the REST client. `message` is Turkish and shown to the user
 * unchanged; `status` is the HTTP status of an error answer, or null when no usable
 * answer arrived (and for the upload and download texts that carry none).
 */
export class ApiException extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    // Transpiled subclasses of Error lose their prototype; `instanceof` must keep working.
    Object.setPrototypeOf(this, ApiException.prototype);
  }
}
