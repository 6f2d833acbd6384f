import { ApiException } from './api-exception';

/** Looks a strings key up in the UI language; core needs nothing more of the strings tables. */
export type StringLookup = (key: string) => string;

const KEY_BY_CODE: Readonly<Record<string, string>> = {
  NETWORK: 'networkError',
  TIMEOUT: 'errTimeout',
  RATE_LIMITED: 'errBusy',
  NOT_FOUND: 'errNotFound',
  POI_NOT_FOUND: 'errNotFound',
  UNAUTHORIZED: 'errSession',
  INVALID_REFRESH: 'errSession',
  INVALID_CREDENTIALS: 'errCredentials',
  EMAIL_TAKEN: 'errEmailTaken',
  CONFLICT: 'errEmailTaken',
  ALREADY_LINKED: 'errAlreadyLinked',
  BAD_REQUEST: 'errInvalid',
  UNPROCESSABLE: 'errInvalid',
  BAD_MEDIA: 'errPhoto',
  BAD_TYPE: 'errPhoto',
  NO_FILE: 'errPhoto',
  TOO_LARGE: 'errTooLarge',
  LIMIT: 'errLimit',
  TOO_LONG: 'errTooLong',
  EMPTY: 'errEmpty',
  TOO_MANY_PENDING: 'errPending',
  NOT_PUBLIC: 'errNotPublic',
  OAUTH_NOT_CONFIGURED: 'errSignIn',
  INVALID_ID_TOKEN: 'errSignIn',
};

/** The strings key that words a failure for the user. */
export function errorKey(error: unknown): string {
  if (!(error instanceof ApiException)) return 'errGeneric';
  // Own-property lookup: codes such as "constructor" must not hit Object.prototype.
  if (Object.hasOwn(KEY_BY_CODE, error.code)) return KEY_BY_CODE[error.code]!;
  return error.status >= 500 ? 'errServer' : 'errGeneric';
}

/** Any failure as a message in the UI language. */
export function errorText(strings: StringLookup, error: unknown): string {
  return strings(errorKey(error));
}

/** A button on a notice (such as Undo); tapping it runs `onClick` and closes the notice. */
export interface NoticeAction {
  readonly label: string;
  readonly onClick: () => void;
}

/** What a notice shows: error notices carry an icon and a close button and stay 7 s. */
export interface Notice {
  readonly text: string;
  readonly error: boolean;
  readonly durationMs: number;
  readonly action?: NoticeAction;
}

export function noticeFor(text: string, error = false, seconds = 3, action?: NoticeAction): Notice {
  const notice: Notice = { text, error, durationMs: (error ? 7 : seconds) * 1000 };
  return action ? { ...notice, action } : notice;
}

export type NoticePresenter = (notice: Notice) => void;

let presenter: NoticePresenter | null = null;

/** The app registers the component that draws notices; core stays free of UI code. */
export function setNoticePresenter(next: NoticePresenter | null): void {
  presenter = next;
}

/** Shows a short message at the bottom of the screen, replacing the one shown. */
export function notify(text: string, error = false, seconds = 3, action?: NoticeAction): void {
  presenter?.(noticeFor(text, error, seconds, action));
}

let hider: (() => void) | null = null;

/** The app registers how the notice on screen is taken away. */
export function setNoticeHider(next: (() => void) | null): void {
  hider = next;
}

/** Takes the notice on screen away (and any asked for but not yet shown). */
export function hideNotice(): void {
  hider?.();
}
