import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonReorder,
  IonReorderGroup,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonRouter,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import {
  addCircleOutline,
  closeOutline,
  globeOutline,
  lockClosedOutline,
  reorderThreeOutline,
  saveOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiException, errorText, notify } from '../../core/api';
import type { Poi, UserRoute } from '../../core/models';
import { shareText } from '../../core/platform/share-text';
import { allPoisProvider } from '../../core/providers/content-providers';
import { useFavourites } from '../../core/providers/favourites-provider';
import {
  useCreateMyRoute,
  useDeleteMyRoute,
  useMyRoutes,
  usePublicUserRoute,
  useRefreshMyRoutes,
  useUpdateMyRoute,
} from '../../core/providers/my-routes-provider';
import { useShareLink } from '../../core/providers/share-provider';
import { fill, useS } from '../../core/strings';
import { LeafMark } from '../../widgets/brand';
import { ErrorRetry, goBack, PoiCard, useConfirm } from '../../widgets/common';
import { PoiMapView } from '../../widgets/map-view';
import { BackButton } from './back-button';
import { editorState, islandForNewRoute, moveStop, pickerCandidates } from './editor-rules';
import { useLeaveGuard } from './leave-guard';
import styles from './my-routes.module.css';
import { PoiPicker } from './poi-picker';
import { SharedRouteView } from './shared-route-view';

const FIT_INSET = { left: 48, top: 48, right: 48, bottom: 48 };

/**
 * The editor of one of the user's own routes; without an id, a new route. A route that is not the
 * visitor's own (a shared link) opens read-only, or as not found when it is private or gone.
 */
export function MyRouteEditorPage({ id }: { id?: string }) {
  const mine = useMyRoutes();
  const { invalidate } = useRefreshMyRoutes();
  const found = id === undefined ? undefined : mine.data?.find((r) => r.id === id);
  // Once found, the route stays this page's even when a deletion drops it from the list.
  const [own, setOwn] = useState<UserRoute | undefined>(undefined);
  if (found && found !== own) setOwn(found);
  const notOwn = id !== undefined && !own && mine.data !== undefined && !found;
  const shared = usePublicUserRoute(id ?? '', notOwn);

  let content;
  if (id === undefined || own) {
    content = <RouteEditor key={id ?? 'new'} route={own} />;
  } else if (notOwn && shared.data) {
    content = <SharedRouteView route={shared.data} />;
  } else if (notOwn && shared.error instanceof ApiException && shared.error.status === 404) {
    content = <NotFoundView />;
  } else if ((mine.isError && !mine.data) || (notOwn && shared.isError)) {
    content = (
      <LoadState>
        <ErrorRetry
          error={mine.error ?? shared.error}
          onRetry={() => (mine.isError ? void invalidate() : void shared.refetch())}
        />
      </LoadState>
    );
  } else {
    content = (
      <LoadState>
        <IonSpinner name="crescent" color="primary" />
      </LoadState>
    );
  }
  return (
    <IonPage data-user-route-id={id} data-testid="route-editor-page">
      {content}
    </IonPage>
  );
}

function LoadState({ children, title }: { children: React.ReactNode; title?: string }) {
  const router = useIonRouter();
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton onBack={() => goBack(router)} />
          </IonButtons>
          {title && (
            <IonTitle>
              <span className={styles.titleText}>{title}</span>
            </IonTitle>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <div className={styles.fill}>{children}</div>
      </IonContent>
    </>
  );
}

function NotFoundView() {
  const s = useS();
  const router = useIonRouter();
  return (
    <LoadState title={s('appName')}>
      <div className={styles.notFound} data-testid="user-route-not-found" role="alert">
        <LeafMark size={72} className={styles.faintLeaf} />
        <p className={styles.emptyText}>{s('errNotFound')}</p>
        <IonButton onClick={() => router.push('/routes', 'back', 'replace')}>{s('routes')}</IonButton>
      </div>
    </LoadState>
  );
}

function RouteEditor({ route: loaded }: { route: UserRoute | undefined }) {
  const s = useS();
  const router = useIonRouter();
  const queries = useQueryClient();
  const confirm = useConfirm();
  const favourites = useFavourites();
  const create = useCreateMyRoute();
  const update = useUpdateMyRoute();
  const remove = useDeleteMyRoute();
  const shareLink = useShareLink('USER_ROUTE');

  const [route, setRoute] = useState<UserRoute | undefined>(loaded);
  const [title, setTitle] = useState(loaded?.title ?? '');
  const [stops, setStops] = useState<readonly Poi[]>(loaded?.stops ?? []);
  const [isPublic, setIsPublic] = useState(loaded?.isPublic ?? false);
  const [saved, setSaved] = useState(() =>
    editorState(loaded?.title ?? '', loaded?.stops ?? [], loaded?.isPublic ?? false),
  );
  const [saving, setSaving] = useState(false);
  const [picker, setPicker] = useState<readonly Poi[] | null>(null);
  const titleInput = useRef<HTMLIonInputElement>(null);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const current = editorState(title, stops, isPublic);
  const dirty = current !== saved;

  const onAttempt = useRef<() => void>(() => undefined);
  const guard = useLeaveGuard(dirty, () => onAttempt.current());

  const leave = async () => {
    if (dirty) {
      const discard = await confirm({
        title: s('discardTitle'),
        message: s('discardBody'),
        cancelText: s('keepEditing'),
        confirmText: s('discard'),
        destructive: true,
      });
      if (!discard || !alive.current) return;
      setSaved(current);
    }
    await guard.release();
    goBack(router);
  };
  useEffect(() => {
    onAttempt.current = () => void leave();
  });

  const pick = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const favouritePois = favourites.data?.pois ?? new Set<string>();
    let all: Poi[];
    try {
      all = await queries.fetchQuery(allPoisProvider());
    } catch (error) {
      // The picker cannot open without the places: say why.
      if (alive.current) notify(errorText(s, error), true);
      return;
    }
    if (!alive.current) return;
    setPicker(pickerCandidates(all, stops, favouritePois, s.lang));
  };

  const save = async () => {
    if (busy.current) return;
    const trimmed = title.trim();
    if (!trimmed) {
      notify(s('titleRequired'));
      void titleInput.current?.setFocus();
      return;
    }
    busy.current = true;
    setSaving(true);
    const ids = stops.map((p) => p.id);
    const state = editorState(trimmed, stops, isPublic);
    try {
      const answer = route
        ? await update.mutateAsync({ id: route.id, isPublic, title: trimmed, poiIds: ids })
        : await create.mutateAsync({ title: trimmed, poiIds: ids, island: islandForNewRoute(stops) });
      if (!alive.current) return;
      setRoute(answer);
      setSaved(state);
      await guard.release();
      if (alive.current) goBack(router);
    } catch (error) {
      if (alive.current) notify(errorText(s, error), true);
    } finally {
      busy.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const deleteRoute = async () => {
    if (!route) return;
    const shown = title.trim() || route.title;
    const ok = await confirm({
      title: s('deleteRoute'),
      message: fill(s('deleteRouteConfirm'), '{title}', shown),
      confirmText: s('delete'),
      destructive: true,
    });
    if (!ok || !alive.current) return;
    try {
      await remove.mutateAsync(route.id);
      if (!alive.current) return;
      setSaved(current);
      await guard.release();
      if (alive.current) goBack(router);
    } catch (error) {
      if (alive.current) notify(errorText(s, error), true);
    }
  };

  const share = async () => {
    if (!route) return;
    let stored = route;
    // The stored flag decides, not the switch: an unsaved "on" is not public on the server.
    if (!stored.isPublic) {
      const ok = await confirm({
        title: s('sharePublicTitle'),
        message: s('sharePublicBody'),
        confirmText: s('share'),
      });
      if (!ok || !alive.current) return;
      try {
        stored = await update.mutateAsync({ id: stored.id, isPublic: true });
      } catch (error) {
        if (alive.current) notify(errorText(s, error), true);
        return;
      }
      if (!alive.current) return;
      setRoute(stored);
      setIsPublic(true);
      // Saved is what the server holds: edits not yet saved stay unsaved.
      setSaved(editorState(stored.title, stored.stops, stored.isPublic));
    }
    try {
      const url = await shareLink.mutateAsync(stored.id);
      if (!alive.current) return;
      if ((await shareText(`${stored.title}\n${url}`)) === 'copied') notify(s('linkCopied'));
    } catch (error) {
      if (alive.current) notify(errorText(s, error), true);
    }
  };

  const onReorder = (ev: ReorderEndCustomEvent) => {
    const { from, to } = ev.detail;
    // The list is React's: Ionic only puts its transforms back.
    ev.detail.complete(false);
    if (from !== to) setStops((list) => moveStop(list, from, to));
  };

  const stopKey = stops.map((p) => p.id).join(',');

  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton onBack={() => void leave()} />
          </IonButtons>
          <IonTitle>
            <span className={styles.titleText}>{s(route ? 'editRoute' : 'newRoute')}</span>
          </IonTitle>
          {route && (
            <IonButtons slot="end">
              <IonButton
                fill="clear"
                aria-label={s('share')}
                title={s('share')}
                data-testid="share-route"
                onClick={() => void share()}
              >
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
              </IonButton>
              <IonButton
                fill="clear"
                aria-label={s('delete')}
                title={s('delete')}
                data-testid="delete-route"
                className={styles.danger}
                onClick={() => void deleteRoute()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={trashOutline}
                  aria-hidden="true"
                  className={styles.dangerIcon}
                />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <div className={styles.editor}>
          <div className={styles.titleBox}>
            <IonInput
              ref={titleInput}
              className={styles.titleField}
              data-testid="route-title"
              label={s('routeTitle')}
              labelPlacement="floating"
              autocapitalize="sentences"
              value={title}
              onIonInput={(ev) => setTitle(String(ev.detail.value ?? ''))}
            />
          </div>
          {stops.length > 1 && (
            <div className={styles.preview} data-testid="route-preview">
              <PoiMapView
                key={stopKey}
                places={stops}
                numbered
                path={stops.map((p) => [p.lng, p.lat] as const)}
                fit
                fitInset={FIT_INSET}
                compactGestures
              />
            </div>
          )}
          {route && (
            <div className={styles.publicCard}>
              <IonIcon
                icon={isPublic ? globeOutline : lockClosedOutline}
                aria-hidden="true"
                className={styles.publicIcon}
              />
              <IonToggle
                data-testid="public-switch"
                className={styles.toggle}
                checked={isPublic}
                onIonChange={(ev) => setIsPublic(ev.detail.checked)}
                justify="space-between"
              >
                <span className={styles.publicTitle}>{s(isPublic ? 'publicRoute' : 'privateRoute')}</span>
                <span className={styles.publicHint}>{s(isPublic ? 'publicHint' : 'privateHint')}</span>
              </IonToggle>
            </div>
          )}
          {stops.length === 0 ? (
            <div className={styles.noStops} data-testid="no-stops">
              <LeafMark size={72} className={styles.faintLeaf20} />
              <h2 className={styles.emptyTitle}>{s('noStops')}</h2>
              <p className={styles.emptyText}>{s('stopsHint')}</p>
            </div>
          ) : (
            <IonReorderGroup
              disabled={false}
              onIonReorderEnd={onReorder}
              className={styles.stops}
              data-testid="stops"
            >
              {stops.map((poi, i) => (
                <div key={poi.id} className={styles.stop} data-testid="stop" data-poi-id={poi.id}>
                  <PoiCard
                    poi={poi}
                    number={i + 1}
                    trailing={
                      <div className={styles.stopTools}>
                        <IonButton
                          fill="clear"
                          size="small"
                          className={styles.remove}
                          aria-label={s('removeStop')}
                          data-testid="remove-stop"
                          onClick={() => setStops((list) => list.filter((p) => p.id !== poi.id))}
                        >
                          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                        </IonButton>
                        <IonReorder
                          className={styles.handle}
                          aria-label={s('moveStop')}
                          data-testid="drag-stop"
                        >
                          <IonIcon icon={reorderThreeOutline} aria-hidden="true" />
                        </IonReorder>
                      </div>
                    }
                  />
                </div>
              ))}
            </IonReorderGroup>
          )}
        </div>
      </IonContent>
      <IonFooter className={styles.footer}>
        <div className={styles.footerBar}>
          <IonButton
            fill="outline"
            className={styles.footerButton}
            data-testid="add-stop"
            onClick={() => void pick()}
          >
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
            <span className={styles.shrink}>{s('addStopShort')}</span>
          </IonButton>
          <IonButton
            className={styles.footerButton}
            data-testid="save-route"
            disabled={saving}
            onClick={() => void save()}
          >
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            <span className={styles.shrink}>{s('save')}</span>
          </IonButton>
        </div>
      </IonFooter>
      <PoiPicker
        candidates={picker}
        favouritePois={favourites.data?.pois ?? new Set<string>()}
        onClose={(poi) => {
          setPicker(null);
          if (poi) setStops((list) => (list.some((p) => p.id === poi.id) ? list : [...list, poi]));
        }}
      />
    </>
  );
}
