// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json';
import { Me } from './me';

describe('Me', () => {
  // toMatchObject compares just the listed keys, so the later rows can leave out id. The last row
  // fixes the lenient cases: the text 'true' is not a true flag, and null reads as absent.
  it.each([
    [{ id: 'u1' }, { id: 'u1', isAnonymous: false, displayName: undefined, email: undefined, providers: [] }],
    [
      {
        id: 'u1',
        isAnonymous: true,
        displayName: 'Ann',
        email: 'a@b.c',
        locale: 'el',
        providers: ['EMAIL', 'GOOGLE'],
      },
      { isAnonymous: true, displayName: 'Ann', email: 'a@b.c', providers: ['EMAIL', 'GOOGLE'] },
    ],
    [
      { id: 'u1', isAnonymous: 'true', displayName: null, providers: null },
      { isAnonymous: false, displayName: undefined, providers: [] },
    ],
  ])('reads %j', (json, expected) => {
    expect(Me.fromJson(json)).toMatchObject(expected);
  });

  // The locale row matters because Me keeps no locale: fromJson still checks its type, so a wrong
  // one must fail the whole record.
  it.each([
    ['id missing', {}],
    ['id a number', { id: 1 }],
    ['displayName a number', { id: 'u', displayName: 3 }],
    ['email an object', { id: 'u', email: {} }],
    ['locale a number', { id: 'u', locale: 1 }],
    ['providers as text', { id: 'u', providers: 'EMAIL' }],
    ['a provider that is a number', { id: 'u', providers: [1] }],
  ])('fails with %s', (_case, json) => {
    // The arrow function defers the call so that toThrow can catch the error.
    expect(() => Me.fromJson(json)).toThrow(RecordFormatError);
  });
});
