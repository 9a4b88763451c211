import { ValueObject } from '../equality';
import { textOf } from '../logging';

export enum AuthenticationStatus {
  UNINITIALIZED = 'UNINITIALIZED',
  AUTHENTICATED = 'AUTHENTICATED',
  UNAUTHENTICATED = 'UNAUTHENTICATED',
}

/** An asynchronous source of an identity token text. */
export type IdTokenProvider = () => Promise<string>;

export interface AuthCopyFields {
  readonly name?: string;
  readonly deviceId?: string;
  readonly mail?: string;
  readonly identifier?: string;
  readonly status?: AuthenticationStatus;
  readonly idTokenProvider?: IdTokenProvider;
  readonly isOffline?: boolean;
}

/** Device tokens are shortened in logs: half of a short one, 20 characters of a long one. */
export function shortenedDeviceId(deviceId: string | undefined): string | undefined {
  if (deviceId === undefined) return undefined;
  return deviceId.length < 40 ? deviceId.substring(0, Math.floor(deviceId.length / 2)) : deviceId.substring(0, 20);
}

/**
 * A partial auth record: every field optional. Used as the argument of
 * `Auth.copyWith` and as the payload of the sign-in and update events.
 * The token function takes no part in equality.
 */
export class AuthCopy extends ValueObject implements AuthCopyFields {
  readonly name?: string;
  readonly deviceId?: string;
  readonly mail?: string;
  readonly identifier?: string;
  readonly idTokenProvider?: IdTokenProvider;
  readonly isOffline?: boolean;
  /** The status as given, before any rule of a subclass applies. */
  protected readonly givenStatus?: AuthenticationStatus;

  constructor(fields: AuthCopyFields = {}) {
    super();
    this.name = fields.name;
    this.deviceId = fields.deviceId;
    this.mail = fields.mail;
    this.identifier = fields.identifier;
    this.givenStatus = fields.status;
    this.idTokenProvider = fields.idTokenProvider;
    this.isOffline = fields.isOffline;
  }

  get status(): AuthenticationStatus | undefined {
    return this.givenStatus;
  }

  get props(): readonly unknown[] {
    return [this.deviceId, this.name, this.mail, this.status, this.identifier, this.isOffline];
  }

  override toString(): string {
    const text = (value: unknown) => (value === undefined ? 'null' : textOf(value));
    return textOf(
      new Map<string, string>([
        ['name', text(this.name)],
        ['deviceId', text(shortenedDeviceId(this.deviceId))],
        ['mail', text(this.mail)],
        ['status', text(this.status)],
        ['identifier', text(this.identifier)],
        ['isOffline', text(this.isOffline)],
      ]),
    );
  }
}

/**
 * The full auth record. Its status is computed: `UNINITIALIZED` while the
 * mail is empty, the stored status otherwise.
 */
export class Auth extends AuthCopy {
  declare readonly name: string;
  declare readonly deviceId: string;
  declare readonly mail: string;
  declare readonly idTokenProvider: IdTokenProvider;
  declare readonly isOffline: boolean;

  constructor(fields: AuthCopyFields & { status: AuthenticationStatus }) {
    super({
      ...fields,
      name: fields.name ?? '',
      deviceId: fields.deviceId ?? '',
      mail: fields.mail ?? '',
      idTokenProvider: fields.idTokenProvider ?? emptyIdToken,
      isOffline: fields.isOffline ?? false,
    });
    Object.freeze(this);
  }

  static init(): Auth {
    return new Auth({ status: AuthenticationStatus.UNINITIALIZED });
  }

  override get status(): AuthenticationStatus {
    return this.mail === '' ? AuthenticationStatus.UNINITIALIZED : (this.givenStatus ?? AuthenticationStatus.UNINITIALIZED);
  }

  /** The status as stored, without the empty-mail rule. */
  get storedStatus(): AuthenticationStatus {
    return this.givenStatus ?? AuthenticationStatus.UNINITIALIZED;
  }

  /** Every field `copy` holds replaces the current one; the status falls back to the computed one. */
  copyWith(copy: AuthCopyFields): Auth {
    return new Auth({
      name: copy.name ?? this.name,
      deviceId: copy.deviceId ?? this.deviceId,
      mail: copy.mail ?? this.mail,
      identifier: copy.identifier ?? this.identifier,
      status: copy.status ?? this.status,
      idTokenProvider: copy.idTokenProvider ?? this.idTokenProvider,
      isOffline: copy.isOffline ?? this.isOffline,
    });
  }
}

const emptyIdToken: IdTokenProvider = () => Promise.resolve('');
