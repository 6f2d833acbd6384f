import type { NavContextState, RouteInfo } from '@ionic/react';
import { NavContext } from '@ionic/react';
import type { ReactNode } from 'react';
import { createContext, useContext, useMemo, useState } from 'react';
import { UNSAFE_RouteContext } from 'react-router';
import { introFade } from './transitions';

/*
 * Ionic's outlets cannot hold tabs at root-level paths beside root pages: the root outlet treats
 * every tab URL as a page of its own and replaces the shell, losing the tab stacks. So the root
 * outlet is shown one synthetic path for every tab URL, while the tab outlet and the tab bar see
 * the real URL, frozen at the last tab URL while a root page covers them. This leans on Ionic's
 * internals: the browser flows cover every tab/root transition.
 */

/** The one path the root outlet sees for every tab URL. */
export const SHELL_PATH = '/_shell';

export type TabPathTest = (pathname: string) => boolean;

const RealNav = createContext<NavContextState | null>(null);
const TabTest = createContext<TabPathTest>(() => false);

// The tab outlet sits inside the shell's route; without this it would take "/_shell" as its mount path.
const TOP_LEVEL_ROUTE = { outlet: null, matches: [], isDataRoute: false };

/** What the root outlet is shown: every tab URL (current, last, pushing) as the shell's one path. */
export function toRootView(info: RouteInfo, isTab: TabPathTest): RouteInfo {
  const shell = (p: string | undefined) => (p !== undefined && isTab(p) ? SHELL_PATH : p);
  return {
    ...info,
    pathname: isTab(info.pathname) ? SHELL_PATH : info.pathname,
    search: isTab(info.pathname) ? '' : info.search,
    lastPathname: shell(info.lastPathname),
    prevRouteLastPathname: shell(info.prevRouteLastPathname),
    pushedByRoute: shell(info.pushedByRoute),
    ...introFade(info),
  };
}

/** Wraps the root outlet: tab URLs become the shell's one path. */
export function RootOutletScope({ isTab, children }: { isTab: TabPathTest; children: ReactNode }) {
  const nav = useContext(NavContext);
  const info = nav.routeInfo;
  const rootInfo = useMemo(() => (info ? toRootView(info, isTab) : info), [info, isTab]);
  const value = useMemo(() => ({ ...nav, routeInfo: rootInfo }), [nav, rootInfo]);
  return (
    <RealNav.Provider value={nav}>
      <TabTest.Provider value={isTab}>
        <NavContext.Provider value={value}>{children}</NavContext.Provider>
      </TabTest.Provider>
    </RealNav.Provider>
  );
}

/** What the tab outlet is shown: root pages dropped from its history, so it never looks for them. */
export function toTabView(info: RouteInfo, shown: RouteInfo | undefined, isTab: TabPathTest): RouteInfo {
  // Coming back from a root page, the tab outlet must not look for that page among its own.
  const inTabs = (p: string | undefined) => (p !== undefined && isTab(p) ? p : undefined);
  return {
    ...info,
    lastPathname: inTabs(info.lastPathname) ?? shown?.pathname,
    prevRouteLastPathname: inTabs(info.prevRouteLastPathname),
    pushedByRoute: inTabs(info.pushedByRoute),
  };
}

/** Wraps the tab outlet and the tab bar: the real URL, frozen while a root page is on top. */
export function TabScope({ children }: { children: ReactNode }) {
  const real = useContext(RealNav);
  if (!real) throw new Error('TabScope outside RootOutletScope');
  const isTab = useContext(TabTest);
  const info = real.routeInfo;
  const [seen, setSeen] = useState<{ from?: RouteInfo; view?: RouteInfo }>({});
  if (info && info !== seen.from && isTab(info.pathname)) {
    setSeen({ from: info, view: toTabView(info, seen.view, isTab) });
  }
  const value = useMemo(() => ({ ...real, routeInfo: seen.view ?? info }), [real, seen.view, info]);
  return (
    <UNSAFE_RouteContext.Provider value={TOP_LEVEL_ROUTE}>
      <NavContext.Provider value={value}>{children}</NavContext.Provider>
    </UNSAFE_RouteContext.Provider>
  );
}
