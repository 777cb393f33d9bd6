/**
 * The errors the API client raises. Their text form is the prefix immediately
 * followed by the message; every prefix ends in ": ".
 */
export class AppException extends Error {
  constructor(
    readonly messageText: string,
    readonly prefix: string,
  ) {
    super(prefix + messageText);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.prefix + this.messageText;
  }
}

/** No connection, or an HTTP status other than 200, 400, 401 and 403. */
export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
  }
}

/** HTTP 400; the message is the answer's body. */
export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
  }
}

/** HTTP 401 or 403; the message is the answer's body. */
export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised Request: ');
  }
}
