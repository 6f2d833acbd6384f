// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from './json';
import { RemoteConfig, defaultIslands } from './remote-config';

/**
 * Written out here instead of reusing defaultIslands, so that a change to the default list or its
 * order makes a test fail.
 */
const six = ['Corfu', 'Zakynthos', 'Kefalonia', 'Lefkada', 'Ithaca', 'Paxi'];

describe('RemoteConfig', () => {
  // An empty language list is kept as empty; the default pair applies to absent or null alone.
  it.each([
    [undefined, ['el', 'en']],
    [null, ['el', 'en']],
    [[], []],
    [
      ['de', 'ko'],
      ['de', 'ko'],
    ],
  ])('languages %j read as %j', (languages, expected) => {
    expect(RemoteConfig.fromJson({ languages }).languages).toEqual(expected);
  });

  // Empty and non-text entries are dropped and the rest keep their order. When nothing is left, as
  // with ['', 7], all six defaults are used, so the list does not end up empty.
  it.each([
    [
      ['Corfu', '', 7, 'Paxi'],
      ['Corfu', 'Paxi'],
    ],
    [['', 7], six],
    [[], six],
    [undefined, six],
    [null, six],
    [
      ['Paxi', 'Corfu'],
      ['Paxi', 'Corfu'],
    ],
  ])('islands %j read as %j', (islands, expected) => {
    expect(RemoteConfig.fromJson({ islands }).islands).toEqual(expected);
  });

  it('lists the six default islands in order', () => {
    expect(defaultIslands).toEqual(six);
  });

  // Languages are stricter than islands: one number in the list fails the config. A group such as
  // contact or links must be an object when present.
  it.each([
    ['islands as text', { islands: 'Corfu' }],
    ['a language that is a number', { languages: ['el', 1] }],
    ['contact a list', { contact: [] }],
    ['features as text', { features: 'oauthGoogle' }],
    ['links a number', { links: 1 }],
    ['oauth a list', { oauth: [] }],
    ['minAppVersion a number', { minAppVersion: 1 }],
  ])('fails with %s', (_case, json) => {
    expect(() => RemoteConfig.fromJson(json)).toThrow(RecordFormatError);
  });

  // Inside a group, a value of the wrong type does not fail: the switch reads as off and the link
  // or client id as undefined.
  it.each([
    [{}, false, undefined, undefined],
    [
      { features: { oauthGoogle: 'true' }, links: { web: 5 }, oauth: { googleWebClientId: 1 } },
      false,
      undefined,
      undefined,
    ],
    [
      { features: { oauthGoogle: true }, links: { web: 'https://map' }, oauth: { googleWebClientId: 'cid' } },
      true,
      'https://map',
      'cid',
    ],
  ])('reads switches and links of %j', (json, google, web, clientId) => {
    const config = RemoteConfig.fromJson(json);
    expect([config.oauthGoogle, config.webLink, config.googleWebClientId]).toEqual([google, web, clientId]);
  });

  it('reads the text pages and contact lines', () => {
    const config = RemoteConfig.fromJson({
      about: { en: '<p>About</p>' },
      privacyPolicy: 'plain',
      contact: { email: 'a@b.c', phone: '+30' },
    });
    expect(config.about.pick('en')).toBe('<p>About</p>');
    // A page given as plain text, not by language, reads as having no text.
    expect(config.privacyPolicy.isEmpty).toBe(true);
    expect(config.contact).toEqual({ email: 'a@b.c', phone: '+30' });
    // toEqual ignores keys whose value is undefined, so this holds whether the contact lines are
    // missing or undefined.
    expect(RemoteConfig.fromJson({}).contact).toEqual({});
  });
});
