import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { arrowBack, cloudDone } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useS, type S } from '../../core/strings';
import { plural } from '../../core/strings/counts';
import { formatCredit } from '../../core/strings/numbers';
import { Brand, Palette, withAlpha } from '../../core/theme';
import { errorText, notify } from '../../core/api';
import type { TourRoute } from '../../core/models';
import { routeProvider } from '../../core/providers/content-providers';
import { offlineProvider, useOfflineRoutes } from '../../core/providers/offline-provider';
import { useSessionKey } from '../../core/providers/session-keys';
import { useShareLink } from '../../core/providers/share-provider';
import { handStamp, useVisits } from '../../core/providers/visits-provider';
import { IslandWedge, PaperWedge, PhotoBarDisc } from '../../widgets/brand';
import {
  DifficultyDots,
  ErrorRetry,
  Fact,
  formatDistance,
  formatDuration,
  goBack,
  Icons,
  LinkSafeBack,
  NetImage,
  PhotoCredit,
  HtmlText,
} from '../../widgets/common';
import { FavButton } from '../../widgets/common/fav-button';
import { PoiMapView } from '../../widgets/map-view';
import { shareCard, ShareFact, ShareFrame, ShareTitlePanel, useShareContext } from '../../widgets/share-card';
import { SocialSection } from '../../widgets/social';
import { FollowCamera, useFollowing, type Following } from './following';
import { heroCreditText, routePicture } from './route-rules';
import { _StorySectionCard } from './story-section-card';
import { _TimelineStop } from './timeline-stop';

const HEADER_HEIGHT = 320;
const BAR_HEIGHT = 56;
const FIT_INSET = { left: 36, top: 84, right: 36, bottom: 36 };
const NO_VISITS: ReadonlySet<string> = new Set();

/** A curated route's detail page. */
export function RouteDetailPage({ id }: { id: string }) {
  const s = useS();
  const queries = useQueryClient();
  const route = useQuery(routeProvider(id));
  // Watched from the start: the stamped places need the session, and content requests wait for it.
  useSessionKey();

  if (route.data) return <RouteScreen route={route.data} s={s} />;
  if (route.isError && !route.isFetching) {
    return (
      <IonPage data-testid="route-detail" data-route-id={id}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/routes" />
            </IonButtons>
            <IonTitle>{s('dayPlan')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ErrorRetry
              error={route.error}
              onRetry={() => void queries.invalidateQueries({ queryKey: routeProvider(id).queryKey })}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return (
    <IonPage data-testid="route-detail" data-route-id={id}>
      <IonContent>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="crescent" color="primary" />
        </div>
      </IonContent>
    </IonPage>
  );
}

function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

function RouteScreen({ route, s }: { route: TourRoute; s: S }) {
  const lang = s.lang;
  const queries = useQueryClient();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const stillShown = useStillShown();
  const [tab, setTab] = useState(0);
  const camera = useMemo(() => new FollowCamera(), []);
  const follow = useFollowing(queries, s, route, camera);
  const visits = useVisits();
  const stamped = visits.data ?? NO_VISITS;
  const offline = useOfflineRoutes();
  const downloaded = offline.has(route.id);
  // A ref as well as state: a second tap can arrive before the disabled button is drawn.
  const downloadRunning = useRef(false);
  const [downloading, setDownloading] = useState(false);
  const [shareButton, shareContext] = useShareContext<HTMLSpanElement>();
  const shareLink = useShareLink('ROUTE');
  // Only what the header draws is kept, so scrolling redraws the screen only at the bar's threshold
  // and while pulled past the top, not on every scroll event.
  const [collapsed, setCollapsed] = useState(false);
  const [pulled, setPulled] = useState(0);

  const share = async () => {
    try {
      await shareSteps();
    } catch (failure) {
      if (stillShown()) notify(errorText(s, failure), true);
    }
  };
  const shareSteps = async () => {
    const url = await shareLink.mutateAsync(route.id);
    const picture = routePicture(route);
    if (!stillShown()) return;
    notify(s('preparingShare'), false, 1);
    const title = route.title.pick(lang);
    const summary = route.summary?.pick(lang);
    const card = (
      <ShareFrame
        pictureUrl={picture}
        island={s.island(route.island)}
        host={hostOf(url)}
        panel={
          <ShareTitlePanel
            title={title}
            subtitle={summary || null}
            facts={[
              <ShareFact
                key="d"
                icon={Icons.duration}
                text={formatDuration(route.durationMinutes, s.lang)}
              />,
              <ShareFact key="m" icon={Icons.distance} text={formatDistance(route.distanceM, s.lang)} />,
              <ShareFact key="s" icon={Icons.mapPin} text={plural(s, 'stops', route.stops.length)} />,
            ]}
          />
        }
      />
    );
    await shareCard(shareContext, card, `route-${route.id}`, `${title}\n${url}`, picture);
  };

  const toggleOffline = async () => {
    const notifier = offlineProvider.notifier;
    try {
      if (downloaded) {
        const yes = await new Promise<boolean>((resolve) => {
          void presentAlert({
            header: s('removeOffline'),
            message: s('removeOfflineConfirm'),
            buttons: [
              { text: s('cancel'), role: 'cancel', handler: () => resolve(false) },
              { text: s('removeOffline'), role: 'confirm', handler: () => resolve(true) },
            ],
            onDidDismiss: () => resolve(false),
          });
        });
        if (yes) await notifier.remove(route.id);
      } else {
        if (downloadRunning.current) return;
        downloadRunning.current = true;
        setDownloading(true);
        try {
          await notifier.download(route.id);
        } finally {
          downloadRunning.current = false;
          if (stillShown()) setDownloading(false);
        }
        if (stillShown()) notify(s('downloaded'));
      }
    } catch (failure) {
      if (stillShown()) notify(errorText(s, failure), true);
    }
  };

  const stamp = (poiId: string) => void handStamp(queries, s, poiId, route.id, stillShown);
  const focus = (lat: number, lng: number, zoom: number) => {
    if (camera.isReady) camera.moveTo(lat, lng, zoom);
  };

  const picture = routePicture(route);
  const credit = heroCreditText(route, lang);
  const summary = route.summary?.pick(lang).trim() ?? '';
  const description = route.description?.pick(lang) ?? '';
  const stretch = 1 + pulled / HEADER_HEIGHT;

  return (
    <LinkSafeBack>
      <IonPage data-testid="route-detail" data-route-id={route.id}>
        <IonContent
          fullscreen
          forceOverscroll
          scrollEvents
          onIonScroll={(e) => {
            const top = e.detail.scrollTop;
            setCollapsed(top > HEADER_HEIGHT - BAR_HEIGHT);
            setPulled(Math.max(0, -top));
          }}
          style={{ '--background': Palette.pageGrey } as CSSProperties}
        >
          <div
            slot="fixed"
            data-testid="route-bar"
            data-collapsed={collapsed}
            style={{
              top: 0,
              left: 0,
              right: 0,
              height: `calc(${BAR_HEIGHT}px + var(--ion-safe-area-top, 0px))`,
              paddingTop: 'var(--ion-safe-area-top, 0px)',
              display: 'flex',
              alignItems: 'center',
              padding: '0 4px',
              background: collapsed ? Palette.navy : 'transparent',
              transition: 'background-color 150ms',
              zIndex: 10,
            }}
          >
            <PhotoBarDisc>
              <_BarButton
                label="Back"
                onClick={() => {
                  // Positions arriving during the leaving transition must not stamp.
                  follow.stop();
                  goBack(router);
                }}
                testId="route-back"
              >
                <IonIcon icon={arrowBack} style={{ color: Palette.white, fontSize: 22 }} />
              </_BarButton>
            </PhotoBarDisc>
            <span style={{ flex: 1 }} />
            <PhotoBarDisc>
              <_BarButton
                label={downloaded ? s('removeOffline') : s('downloadOffline')}
                onClick={() => void toggleOffline()}
                testId="route-offline"
                busy={downloading}
              >
                {downloading ? (
                  <IonSpinner name="crescent" style={{ width: 20, height: 20, color: Palette.white }} />
                ) : (
                  <IonIcon
                    icon={downloaded ? cloudDone : Icons.download}
                    style={{ color: Palette.white, fontSize: 22 }}
                  />
                )}
              </_BarButton>
            </PhotoBarDisc>
            <span style={{ width: 6 }} />
            <PhotoBarDisc>
              <span ref={shareButton}>
                <_BarButton label={s('share')} onClick={() => void share()} testId="route-share">
                  <IonIcon icon={Icons.share} style={{ color: Palette.white, fontSize: 22 }} />
                </_BarButton>
              </span>
            </PhotoBarDisc>
            <span style={{ width: 6 }} />
            <PhotoBarDisc>
              <FavButton kind="route" id={route.id} color={Palette.white} backdrop={false} />
            </PhotoBarDisc>
            <span style={{ width: 6 }} />
          </div>

          <div
            data-testid="route-hero"
            style={{
              position: 'relative',
              height: HEADER_HEIGHT,
              overflow: 'hidden',
              background: Palette.navy,
            }}
          >
            <div
              style={{
                position: 'absolute',
                inset: 0,
                transform: `scale(${stretch})`,
                transformOrigin: 'center bottom',
              }}
            >
              <NetImage url={picture} fit="cover" tag={`route-${route.id}`} />
            </div>
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: `linear-gradient(to bottom, ${withAlpha(Palette.navy, 0.45)} 0%, transparent 35%, ${withAlpha(Palette.navy, 0.85)} 100%)`,
              }}
            />
            <h1
              data-testid="route-title"
              style={{
                ...Brand.display(36, { color: Palette.white }),
                position: 'absolute',
                left: 20,
                right: 20,
                bottom: 80,
                margin: 0,
              }}
            >
              {route.title.pick(lang)}
            </h1>
            <IslandWedge name={s.island(route.island)} style={{ position: 'absolute', left: 0, bottom: 0 }} />
            {credit && PhotoCredit.positioned(formatCredit(s.lang, s('photoBy'), credit))}
          </div>

          <div
            data-testid="route-facts"
            style={{ position: 'relative', background: Palette.navy, padding: '10px 20px 18px' }}
          >
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px 16px' }}>
              <Fact
                icon={Icons.duration}
                text={formatDuration(route.durationMinutes, s.lang)}
                color={Palette.white}
              />
              <Fact
                icon={Icons.distance}
                text={formatDistance(route.distanceM, s.lang)}
                color={Palette.white}
              />
              <Fact icon={Icons.mapPin} text={plural(s, 'stops', route.stops.length)} color={Palette.white} />
              <DifficultyDots difficulty={route.difficulty} onDark />
              {downloaded && <Fact icon={cloudDone} text={s('downloaded')} color={Palette.white} />}
            </div>
            <div style={{ position: 'absolute', right: 0, bottom: -1, width: 120 }}>
              <PaperWedge height={30} />
            </div>
          </div>

          <div style={{ padding: '16px 16px 0' }}>
            {summary && (
              <p
                data-testid="route-summary"
                style={{ ...Brand.body(15, { lineHeight: 1.5 }), margin: '0 4px' }}
              >
                {summary}
              </p>
            )}
            {route.tags.length > 0 && (
              <div
                data-testid="route-tags"
                style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '10px 4px 0' }}
              >
                {route.tags.map((tag, i) => (
                  <span
                    key={i}
                    style={{
                      ...Brand.body(12, { weight: 600, lineHeight: 1.3 }),
                      background: Palette.white,
                      border: `1px solid ${Palette.paleBlue}`,
                      borderRadius: 8,
                      padding: '4px 10px',
                    }}
                  >
                    {tag.name.pick(lang)}
                  </span>
                ))}
              </div>
            )}
            <div style={{ height: 14 }} />
            <RouteMap route={route} follow={follow} camera={camera} stamped={stamped} s={s} />
            <div style={{ height: 16 }} />
            <_Tabs selected={tab} onSelect={setTab} labels={[s('stopsTab'), s('storyMap'), s('ratings')]} />
            <div style={{ height: 14 }} />
          </div>

          <div data-testid="route-tab-content" data-tab={tab} style={{ padding: '0 16px 32px' }}>
            {tab === 0 &&
              route.stops.map((stop, i) => (
                <_TimelineStop
                  key={`${i}-${stop.poi.id}`}
                  stop={stop}
                  index={i}
                  isLast={i === route.stops.length - 1}
                  lang={lang}
                  startLabel={s('startPoint')}
                  stamped={stamped.has(stop.poi.id)}
                  stampTooltip={s('stamp')}
                  onStamp={() => stamp(stop.poi.id)}
                  onDotTap={() => focus(stop.poi.lat, stop.poi.lng, 15)}
                />
              ))}
            {tab === 1 && (
              <>
                {description.trim() !== '' && (
                  <div style={{ marginBottom: 16 }}>
                    <HtmlText html={description} />
                  </div>
                )}
                {route.sections.map((section, i) => (
                  <_StorySectionCard
                    key={i}
                    section={section}
                    lang={lang}
                    route={route}
                    onFocus={(t) => focus(t.lat, t.lng, t.zoom)}
                  />
                ))}
                {route.sections.length === 0 && description.trim() === '' && (
                  <div style={Brand.body(14, { color: Palette.grey })}>{s('noResults')}</div>
                )}
              </>
            )}
            {tab === 2 && (
              <SocialSection kind="routes" id={route.id} rating={route.rating} showHeading={false} />
            )}
          </div>
        </IonContent>
      </IonPage>
    </LinkSafeBack>
  );
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

function _BarButton({
  label,
  onClick,
  testId,
  busy = false,
  children,
}: {
  label: string;
  onClick: () => void;
  testId: string;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <IonButton
      fill="clear"
      data-testid={testId}
      disabled={busy}
      title={label}
      aria-label={label}
      onClick={onClick}
      style={{ '--padding-start': '8px', '--padding-end': '8px', margin: 0, height: 40 } as CSSProperties}
    >
      {children}
    </IonButton>
  );
}

function RouteMap({
  route,
  follow,
  camera,
  stamped,
  s,
}: {
  route: TourRoute;
  follow: Following;
  camera: FollowCamera;
  stamped: ReadonlySet<string>;
  s: S;
}) {
  const router = useIonRouter();
  const places = useMemo(() => route.stops.map((stop) => stop.poi), [route]);
  const user =
    follow.following && follow.position
      ? { lat: follow.position.latitude, lng: follow.position.longitude }
      : undefined;
  return (
    <div
      data-testid="route-map"
      style={{
        position: 'relative',
        height: 260,
        borderRadius: 18,
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <PoiMapView
        places={places}
        path={route.pathPoints}
        userPosition={user}
        routeStyle
        visited={stamped}
        onPlaceTap={(poi) => router.push(`/poi/${encodeURIComponent(poi.id)}`)}
        controller={camera}
        fit
        fitInset={FIT_INSET}
        compactGestures
      />
      <button
        type="button"
        data-testid="follow-button"
        data-following={follow.following}
        onClick={() => (follow.following ? follow.stop() : void follow.start())}
        style={{
          position: 'absolute',
          top: 10,
          right: 10,
          zIndex: 1000,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '10px 14px',
          border: 0,
          borderRadius: 999,
          cursor: 'pointer',
          background: follow.following ? Palette.yellow : Palette.navy,
          ...Brand.body(14, {
            weight: 700,
            lineHeight: 1,
            color: follow.following ? Palette.navy : Palette.white,
          }),
          boxShadow: `0 2px 6px ${withAlpha(Palette.navy, 0.25)}`,
        }}
      >
        <IonIcon
          icon={follow.following ? Icons.locate : Icons.play}
          aria-hidden="true"
          style={{ fontSize: 16 }}
        />
        {follow.following ? s('follow') : s('startRoute')}
      </button>
    </div>
  );
}

function _Tabs({
  selected,
  onSelect,
  labels,
}: {
  selected: number;
  onSelect: (i: number) => void;
  labels: string[];
}) {
  return (
    <div role="tablist" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={selected === i}
          onClick={() => onSelect(i)}
          style={{
            border: 0,
            background: 'transparent',
            padding: '6px 4px',
            marginRight: 18,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            cursor: 'pointer',
          }}
        >
          <span
            style={Brand.display(22, {
              weight: 700,
              lineHeight: 0.96,
              color: selected === i ? Palette.navy : Palette.grey,
            })}
          >
            {label}
          </span>
          <span
            style={{
              marginTop: 4,
              height: 4,
              borderRadius: 2,
              background: Palette.yellow,
              width: selected === i ? 28 : 0,
              transition: 'width 200ms',
            }}
          />
        </button>
      ))}
    </div>
  );
}
