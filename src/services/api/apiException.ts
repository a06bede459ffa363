// The error every controller and API operation shows to the operator. Its text
// form is the message alone, so a screen can print it as it stands.

export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    /** HTTP status of the failed answer; absent when no answer was involved. */
    readonly statusCode?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
