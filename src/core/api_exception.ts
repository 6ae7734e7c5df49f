/**
 * The one failure type of the REST client. `message` is Turkish and shown to the user
 * unchanged; `status` is the HTTP status of an error answer, or null when no usable
 * answer arrived (and for the upload and download texts that carry none).
 */
export class ApiException extends Error {
  readonly status: number | null;
  /**
   * An upload the server refused as too large (413). It has no status, as the
   * other upload texts, yet it is a refusal: sending it again cannot succeed.
   */
  readonly refusedUpload: boolean;

  constructor(
    message: string,
    status: number | null = null,
    options: { refusedUpload?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.refusedUpload = options.refusedUpload ?? false;
    // Transpiled subclasses of Error lose their prototype; `instanceof` must keep working.
    Object.setPrototypeOf(this, ApiException.prototype);
  }
}
