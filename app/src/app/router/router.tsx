import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ComponentType, ReactElement } from 'react';
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import type { QueryClient } from '@tanstack/react-query';
import { onAppLinkOpen } from '../../core/platform/deep-links';
import { routeProvider, routesProvider } from '../../core/providers/content-providers';
import { RoutesPage } from '../../features/routes/routes-page';
import { tabIndexFor } from '../../features/shell/destinations';
import { HomeShell } from '../../features/shell/home-shell';
import { NotFoundPage } from '../../features/shell/not-found-page';
import { HardwareBack } from './hardware-back';
import { RootOutletScope, SHELL_PATH, TabScope } from './outlet-scopes';
import { initialLocation, locationForLink } from './redirect';

/**
 * A page whose code loads when it is first shown: the first screen carries only the routes tab; the
 * rest comes in chunks of its own.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Loaded = lazy(async () => ({ default: await load() }));
  const Page = (props: P) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(Page, { preload: load });
}

const IntroPage = lazyPage(() => import('../../features/intro/intro-page').then((m) => m.IntroPage));
const loadRouteDetail = () =>
  import('../../features/routes/route-detail-page').then((m) => m.RouteDetailPage);
const RouteDetailPage = lazyPage(loadRouteDetail);
const ExplorePage = lazyPage(() => import('../../features/explore/explore-page').then((m) => m.ExplorePage));
const FavouritesPage = lazyPage(() =>
  import('../../features/favourites/favourites-page').then((m) => m.FavouritesPage),
);
const MyRoutesPage = lazyPage(() =>
  import('../../features/my-routes/my-routes-page').then((m) => m.MyRoutesPage),
);
const MyRouteEditorPage = lazyPage(() =>
  import('../../features/my-routes/route-editor-page').then((m) => m.MyRouteEditorPage),
);
const PoiDetailPage = lazyPage(() =>
  import('../../features/pois/poi-detail-page').then((m) => m.PoiDetailPage),
);
const AccountPage = lazyPage(() => import('../../features/profile/account-page').then((m) => m.AccountPage));
const ProfilePage = lazyPage(() => import('../../features/profile/profile-page').then((m) => m.ProfilePage));
const TextPage = lazyPage(() => import('../../features/profile/text-page').then((m) => m.TextPage));

/** After the page's load, so the route page's code does not compete with the first screen's data. */
const PRELOAD_AFTER_LOAD_MS = 2_500;

/**
 * Loads the route page's code once the first screen has settled (idle, some time after the page's
 * load), or at once when the visitor first touches or types, so the first tap on a card does not wait.
 */
export function preloadRoutePage(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    removeEventListener('pointerdown', start, true);
    removeEventListener('keydown', start, true);
    void loadRouteDetail().catch(() => undefined);
  };
  addEventListener('pointerdown', start, { capture: true, passive: true });
  addEventListener('keydown', start, { capture: true, passive: true });
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 3_000 })
      : (run: () => void) => setTimeout(run, 1_000);
  const later = () => setTimeout(() => idle(start), PRELOAD_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}

type Placement = 'root' | 'shell';

interface RouteEntry {
  readonly path: string;
  readonly placement: Placement;
  readonly element: ReactElement;
}

/** Where a link that matches no page of ours lands: no route has this path. */
const UNMATCHED_LINK = '/link-not-found';

function ExploreWithQuery() {
  // Ionic keeps the page mounted across locations: only its own location may change its `q`.
  const { pathname, search } = useLocation();
  const [q, setQ] = useState<string | undefined>(undefined);
  const here = pathname === '/explore' ? (new URLSearchParams(search).get('q') ?? undefined) : q;
  if (here !== q) setQ(here);
  return <ExplorePage q={here} />;
}

/** The id in the path; Ionic matches the address as written, so only "%2F" comes back undone. */
function useIdParam(): string {
  const raw = useParams().id ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const RouteDetailWithId = () => <RouteDetailPage id={useIdParam()} />;
const PoiDetailWithId = () => <PoiDetailPage id={useIdParam()} />;
const UserRouteEditorWithId = () => <MyRouteEditorPage id={useIdParam()} />;

/** The navigation table, matched in this order. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/intro', placement: 'root', element: <IntroPage /> },
  { path: '/routes', placement: 'shell', element: <RoutesPage /> },
  { path: '/explore', placement: 'shell', element: <ExploreWithQuery /> },
  { path: '/favourites', placement: 'shell', element: <FavouritesPage /> },
  { path: '/profile', placement: 'shell', element: <ProfilePage /> },
  { path: '/route/:id', placement: 'root', element: <RouteDetailWithId /> },
  { path: '/poi/:id', placement: 'root', element: <PoiDetailWithId /> },
  { path: '/my-routes', placement: 'root', element: <MyRoutesPage /> },
  { path: '/my-routes/new', placement: 'root', element: <MyRouteEditorPage /> },
  { path: '/my-routes/:id', placement: 'root', element: <UserRouteEditorWithId /> },
  { path: '/user-route/:id', placement: 'root', element: <UserRouteEditorWithId /> },
  { path: '/account', placement: 'root', element: <AccountPage /> },
  { path: '/about', placement: 'root', element: <TextPage kind="about" /> },
  { path: '/privacy', placement: 'root', element: <TextPage kind="privacy" /> },
];

const isTabPath = (pathname: string) => tabIndexFor(pathname) >= 0;

const route = (e: RouteEntry) => <Route key={e.path} path={e.path} element={e.element} />;

// Route lists are arrays: a conditional `<Route/>` inside an Ionic outlet crashes it.
const tabRoutes = [
  ...ROUTE_TABLE.filter((e) => e.placement === 'shell').map(route),
  <Route key="*" path="*" element={<NotFoundPage />} />,
];

function TabOutlet() {
  return (
    <TabScope>
      <IonRouterOutlet>{tabRoutes}</IonRouterOutlet>
    </TabScope>
  );
}
// IonTabs looks for its outlet by this mark.
TabOutlet.isRouterOutlet = true;

const shellIndex = ROUTE_TABLE.findIndex((e) => e.placement === 'shell');
const rootRoutes = [
  ...ROUTE_TABLE.slice(0, shellIndex).map(route),
  <Route
    key={SHELL_PATH}
    path={SHELL_PATH}
    element={<HomeShell outlet={<TabOutlet />} scope={TabScope} />}
  />,
  ...ROUTE_TABLE.slice(shellIndex)
    .filter((e) => e.placement === 'root')
    .map(route),
  <Route key="/" path="/" element={<Navigate to="/intro" replace />} />,
  <Route key="*" path="*" element={<NotFoundPage />} />,
];

function AppLinks() {
  const router = useIonRouter();
  // The listener lives for the run and always uses the latest router.
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(
    () =>
      onAppLinkOpen((url) => latest.current.push(locationForLink(url) ?? UNMATCHED_LINK, 'forward', 'push')),
    [],
  );
  return null;
}

/** The first screen's content starts loading with the app, not after its first draw. */
export function prefetchFirstScreen(queries: QueryClient): void {
  const path = window.location.pathname;
  if (path === '/routes') void queries.prefetchQuery(routesProvider(null));
  const route = /^\/route\/([^/]+)$/.exec(path);
  if (!route) return;
  void loadRouteDetail().catch(() => undefined);
  try {
    void queries.prefetchQuery(routeProvider(decodeURIComponent(route[1]!)));
  } catch {
    // A malformed address: the page shows what it shows for it.
  }
}

/** Moves the browser to the start location before the router reads it. */
export function settleInitialLocation(launchedBy: string | null): void {
  const { pathname, search, hash } = window.location;
  const current = pathname + search + hash;
  const start = launchedBy ? (locationForLink(launchedBy) ?? UNMATCHED_LINK) : initialLocation(current);
  if (start !== current) window.history.replaceState(null, '', start);
}

/** The app's navigation: root pages above the home shell, whose tabs keep their own stacks. */
export function AppRouter() {
  return (
    <IonReactRouter>
      <AppLinks />
      <HardwareBack />
      <RootOutletScope isTab={isTabPath}>
        <IonRouterOutlet>{rootRoutes}</IonRouterOutlet>
      </RootOutletScope>
    </IonReactRouter>
  );
}
