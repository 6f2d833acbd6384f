import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, ResponseFormatError } from './api-exception';
import { errorText, noticeFor, notify, setNoticePresenter, type Notice } from './messages';

// Echoes the key, so that each case shows which strings entry was chosen.
const strings = (key: string) => `<${key}>`;

describe('errorText', () => {
  it.each([
    ['NETWORK', 0, 'networkError'],
    ['TIMEOUT', 0, 'errTimeout'],
    ['RATE_LIMITED', 429, 'errBusy'],
    ['NOT_FOUND', 404, 'errNotFound'],
    ['POI_NOT_FOUND', 404, 'errNotFound'],
    ['UNAUTHORIZED', 401, 'errSession'],
    ['INVALID_REFRESH', 401, 'errSession'],
    ['INVALID_CREDENTIALS', 401, 'errCredentials'],
    ['EMAIL_TAKEN', 409, 'errEmailTaken'],
    ['CONFLICT', 409, 'errEmailTaken'],
    ['ALREADY_LINKED', 409, 'errAlreadyLinked'],
    ['BAD_REQUEST', 400, 'errInvalid'],
    ['UNPROCESSABLE', 422, 'errInvalid'],
    ['BAD_MEDIA', 400, 'errPhoto'],
    ['BAD_TYPE', 415, 'errPhoto'],
    ['NO_FILE', 400, 'errPhoto'],
    ['TOO_LARGE', 413, 'errTooLarge'],
    ['LIMIT', 409, 'errLimit'],
    ['TOO_LONG', 400, 'errTooLong'],
    ['EMPTY', 400, 'errEmpty'],
    ['TOO_MANY_PENDING', 429, 'errPending'],
    ['NOT_PUBLIC', 403, 'errNotPublic'],
    ['OAUTH_NOT_CONFIGURED', 501, 'errSignIn'],
    ['INVALID_ID_TOKEN', 401, 'errSignIn'],
    // Known codes win over the status; unknown ones split at 500.
    ['RATE_LIMITED', 503, 'errBusy'],
    ['HTTP_429', 429, 'errGeneric'],
    ['HTTP_404', 404, 'errGeneric'],
    ['NO_LOCATION', 0, 'errGeneric'],
    ['TOO_FAR', 422, 'errGeneric'],
    ['X', 499, 'errGeneric'],
    ['X', 500, 'errServer'],
    ['HTTP_503', 503, 'errServer'],
    // Codes are compared exactly.
    ['network', 0, 'errGeneric'],
    ['Not_Found', 500, 'errServer'],
    ['constructor', 400, 'errGeneric'],
    ['toString', 500, 'errServer'],
  ])('%s with status %i gives %s', (code, status, key) => {
    expect(errorText(strings, new ApiException(status, code, 'm'))).toBe(`<${key}>`);
  });

  it.each([
    ['a plain error', new Error('boom')],
    ['a malformed answer', new ResponseFormatError('bad')],
    ['a thrown text', 'boom'],
    ['nothing', undefined],
  ])('%s gives errGeneric', (_name, error) => {
    expect(errorText(strings, error)).toBe('<errGeneric>');
  });

  it('ApiException reads as code and message', () => {
    expect(String(new ApiException(500, 'X', 'm'))).toBe('X: m');
  });
});

describe('notify', () => {
  afterEach(() => setNoticePresenter(null));

  it.each([
    [false, undefined, 3000],
    [false, 5, 5000],
    [true, undefined, 7000],
    [true, 2, 7000],
    [true, 30, 7000],
  ])('error %s with %s seconds stays %i ms', (error, seconds, durationMs) => {
    expect(noticeFor('t', error, seconds)).toEqual({ text: 't', error, durationMs });
  });

  it('hands each notice to the registered presenter', () => {
    const shown: Notice[] = [];
    setNoticePresenter((n) => shown.push(n));

    notify('Saved');
    notify('Failed', true, 2);

    expect(shown).toEqual([
      { text: 'Saved', error: false, durationMs: 3000 },
      { text: 'Failed', error: true, durationMs: 7000 },
    ]);
  });
});
