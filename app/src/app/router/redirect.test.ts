import { describe, expect, it } from 'vitest';
import { initialLocation, locationForLink, redirectFor } from './redirect';

describe('redirectFor', () => {
  it.each([
    ['kelvaniroutes://route/r42', '/route/r42'],
    ['kelvaniroutes://poi/p7', '/poi/p7'],
    ['kelvaniroutes://user-route/u9', '/user-route/u9'],
    ['kelvaniroutes://explore?q=wine', '/explore'],
    ['kelvaniroutes://route/abc#stops', '/route/abc'],
    ['kelvaniroutes://my-routes/new?x=1', '/my-routes/new'],
    ['kelvaniroutes://profile', '/profile'],
    ['KelvaniRoutes://route/abc', '/route/abc'],
  ])('%s → %s', (uri, expected) => {
    expect(redirectFor(uri)).toBe(expected);
  });

  it.each([
    ['an empty host', 'kelvaniroutes:///route/abc'],
    ['another scheme', 'https://verdalis.example/route/abc'],
    ['a look-alike scheme', 'kelvaniroutesx://route/abc'],
    ['an in-app path', '/explore?q=wine'],
    ['text that is no URI', 'route/abc'],
  ])('leaves %s alone', (_, uri) => {
    expect(redirectFor(uri)).toBeNull();
  });
});

describe('initialLocation', () => {
  it.each([
    ['', '/intro'],
    ['/', '/intro'],
    ['/route/abc', '/route/abc'],
    ['/explore?q=wine', '/explore?q=wine'],
    ['kelvaniroutes://route/abc', '/route/abc'],
  ])('%j starts at %s', (launched, expected) => {
    expect(initialLocation(launched)).toBe(expected);
  });
});

describe('locationForLink', () => {
  it.each([
    ['kelvaniroutes://poi/p7?from=share', '/poi/p7'],
    ['https://verdalis.example/explore?q=wine', '/explore?q=wine'],
    ['/my-routes/new2', '/my-routes/new2'],
    ['kelvaniroutes:///route/abc', null],
    ['mailto:info@verdalis.example', null],
  ])('%s → %s', (uri, expected) => {
    expect(locationForLink(uri)).toBe(expected);
  });
});
