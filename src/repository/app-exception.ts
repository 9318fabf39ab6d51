/** The client's own errors: a fixed prefix and a message, shown together as the text form. */
export class AppException extends Error {
  override readonly message: string;
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.name = new.target.name;
    this.message = message;
    this.prefix = prefix;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** The server could not be reached: the connection was refused or broke before an answer. */
export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
  }
}

/** The server no longer accepts the access token (a 500 answer to an authorised read). */
export class SessionExpiredException extends AppException {
  constructor() {
    super('Session expired', 'Unauthorised: ');
  }
}

/** An answer of another status than 200 or 400; `serverMessage` is its "message" member, when it has one. */
export class ServerMessageException extends AppException {
  constructor(
    readonly status: number,
    readonly serverMessage: string | undefined,
  ) {
    super(serverMessage ?? `status ${status}`, 'Error From Server: ');
  }
}
