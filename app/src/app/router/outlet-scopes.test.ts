import type { RouteInfo } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { SHELL_PATH, toRootView, toTabView } from './outlet-scopes';

// Tabs as the app has them: the lists and their in-tab pages; "/route/…" and "/intro" are root pages.
const isTab = (p: string) => /^\/(routes|explore|favourites|profile)(\/|$)/.test(p);

const info = (over: Partial<RouteInfo>): RouteInfo => ({ id: 'i', pathname: '/routes', search: '', ...over });

describe('toRootView', () => {
  it.each<[string, Partial<RouteInfo>, Partial<RouteInfo>]>([
    [
      'a tab URL becomes the shell and loses its query',
      { pathname: '/explore', search: '?q=olive' },
      { pathname: SHELL_PATH, search: '' },
    ],
    [
      'a tab to tab move is no move at all for the root outlet',
      { pathname: '/explore', lastPathname: '/routes', pushedByRoute: '/routes' },
      { pathname: SHELL_PATH, lastPathname: SHELL_PATH, pushedByRoute: SHELL_PATH },
    ],
    [
      'a root page opened from a tab comes from the shell',
      { pathname: '/route/r1', search: '?from=list', lastPathname: '/routes/x', pushedByRoute: '/routes/x' },
      { pathname: '/route/r1', search: '?from=list', lastPathname: SHELL_PATH, pushedByRoute: SHELL_PATH },
    ],
    [
      'back from a root page to a tab returns to the shell',
      { pathname: '/favourites', lastPathname: '/route/r1', prevRouteLastPathname: '/profile' },
      { pathname: SHELL_PATH, lastPathname: '/route/r1', prevRouteLastPathname: SHELL_PATH },
    ],
    [
      'root page to root page keeps both paths and absent ones stay absent',
      { pathname: '/route/r2', lastPathname: '/route/r1' },
      {
        pathname: '/route/r2',
        lastPathname: '/route/r1',
        prevRouteLastPathname: undefined,
        pushedByRoute: undefined,
      },
    ],
  ])('%s', (_case, given, seen) => {
    expect(toRootView(info(given), isTab)).toMatchObject(seen);
  });

  it('keeps the fields it does not map', () => {
    const given = info({
      pathname: '/routes',
      routeAction: 'push',
      routeDirection: 'forward',
      tab: 'routes',
    });
    expect(toRootView(given, isTab)).toMatchObject({
      id: 'i',
      routeAction: 'push',
      routeDirection: 'forward',
      tab: 'routes',
    });
  });
});

describe('toTabView', () => {
  const shown = info({ pathname: '/explore' });

  it.each<[string, Partial<RouteInfo>, RouteInfo | undefined, Partial<RouteInfo>]>([
    [
      'tab to tab keeps the real history',
      {
        pathname: '/explore',
        lastPathname: '/routes',
        prevRouteLastPathname: '/profile',
        pushedByRoute: '/routes',
      },
      shown,
      {
        pathname: '/explore',
        lastPathname: '/routes',
        prevRouteLastPathname: '/profile',
        pushedByRoute: '/routes',
      },
    ],
    [
      'back from a root page: the last path is the tab page shown before it',
      { pathname: '/explore', lastPathname: '/route/r1', pushedByRoute: '/route/r1' },
      shown,
      { pathname: '/explore', lastPathname: '/explore', pushedByRoute: undefined },
    ],
    [
      'back from a root page with no tab page shown yet: no last path',
      { pathname: '/routes', lastPathname: '/intro', prevRouteLastPathname: '/route/r1' },
      undefined,
      { pathname: '/routes', lastPathname: undefined, prevRouteLastPathname: undefined },
    ],
  ])('%s', (_case, given, before, seen) => {
    expect(toTabView(info(given), before, isTab)).toMatchObject(seen);
  });
});
