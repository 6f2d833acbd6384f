import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { errorText, notify } from '../../core/api';
import type { Poi } from '../../core/models';
import { poiProvider } from '../../core/providers/content-providers';
import { usePoi } from '../../core/providers/place-providers';
import { useSessionKey } from '../../core/providers/session-keys';
import { useShareLink } from '../../core/providers/share-provider';
import { handStamp, useVisits } from '../../core/providers/visits-provider';
import { useS, type S } from '../../core/strings';
import { Palette } from '../../core/theme';
import { AudioGuidePlayer } from '../../widgets/audio-player';
import { IslandWedge, LeafMark } from '../../widgets/brand';
import {
  CategoryChip,
  DifficultyDots,
  ErrorRetry,
  FavButton,
  formatDuration,
  goBack,
  HtmlText,
  Icons,
  LinkSafeBack,
  NetImage,
  openDirections,
  openExternal,
  PoiCard,
  safeExternalUrl,
  Stars,
} from '../../widgets/common';
import { PoiMapView } from '../../widgets/map-view';
import { shareCard, ShareFact, ShareFrame, ShareTitlePanel, useShareContext } from '../../widgets/share-card';
import { SocialSection } from '../../widgets/social';
import { _HeroGallery } from './hero-gallery';
import { PlaceIcons } from './place-icons';
import {
  audioGuideChoice,
  audioGuideLabel,
  contactLinks,
  descriptionChoice,
  galleryEntries,
  headerHeight,
  hostOf,
  openingRows,
  productLabel,
  seasonalNote,
  topicsShown,
  type ContactLink,
} from './poi-rules';
import { VisitorPhotos } from './visitor-photos';
import styles from './poi-detail-page.module.css';

const BAR_HEIGHT = 56;
const FIT_INSET = { left: 48, top: 48, right: 48, bottom: 48 };
const NO_VISITS: ReadonlySet<string> = new Set();

/**
 * A place's detail page. One IonPage for loading, error and data alike: Ionic animates the page
 * element it was given, and a replaced one would be left behind at opacity 0.
 */
export function PoiDetailPage({ id }: { id: string }) {
  const s = useS();
  const poi = usePoi(id);
  // Watched from the start: the stamped places need the session, and content requests wait for it.
  useSessionKey();
  // A summary from a list draws the header at once; the rest waits for the place's own record.
  const whole = poi.data && !(poi.isPlaceholderData && poi.data.brief);
  const state = whole ? 'data' : poi.isError && !poi.isFetching ? 'error' : 'loading';
  return (
    <LinkSafeBack>
      <IonPage data-testid="poi-detail" data-poi-id={id} data-state={state}>
        {poi.data && state !== 'error' ? (
          <PoiScreen poi={poi.data} whole={!!whole} s={s} />
        ) : state === 'error' ? (
          <ErrorScreen id={id} error={poi.error} s={s} />
        ) : (
          <IonContent className={styles.content}>
            <div className={styles.centred}>
              <IonSpinner name="crescent" color="primary" />
            </div>
          </IonContent>
        )}
      </IonPage>
    </LinkSafeBack>
  );
}

/** Always a way back: a shared link to a removed place must not be a dead end. */
function ErrorScreen({ id, error, s }: { id: string; error: unknown; s: S }) {
  const queries = useQueryClient();
  const router = useIonRouter();
  return (
    <>
      <IonHeader>
        <IonToolbar className={styles.errorBar}>
          <IonButtons slot="start">
            <IonButton
              fill="clear"
              data-testid="poi-back"
              aria-label={s('back')}
              title={s('back')}
              onClick={() => goBack(router)}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{s('place')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <div className={styles.centred}>
          <ErrorRetry
            error={error}
            onRetry={() => void queries.invalidateQueries({ queryKey: poiProvider(id).queryKey })}
          />
        </div>
      </IonContent>
    </>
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

function PoiScreen({ poi, whole, s }: { poi: Poi; whole: boolean; s: S }) {
  const lang = s.lang;
  const router = useIonRouter();
  const [shareButton, shareContext] = useShareContext<HTMLSpanElement>();
  const shareLink = useShareLink('POI');
  const [collapsed, setCollapsed] = useState(false);
  const [pulled, setPulled] = useState(0);

  const gallery = useMemo(() => galleryEntries(poi, lang), [poi, lang]);
  const area = poi.area?.pick(lang).trim() ?? '';
  const title = poi.title.pick(lang);
  const expanded = gallery.length > 0 ? 300 : 236;
  const _sharePoi = async () => {
    try {
      const url = await shareLink.mutateAsync(poi.id);
      if (!shareContext.isShown()) return;
      notify(s('preparingShare'), false, 1);
      const card = (
        <ShareFrame
          pictureUrl={poi.image}
          island={s.island(poi.island)}
          host={hostOf(url)}
          panel={
            <ShareTitlePanel
              title={title}
              subtitle={poi.summary(lang) || null}
              facts={
                poi.category
                  ? [<ShareFact key="c" icon={PlaceIcons.product} text={poi.category.name.pick(lang)} />]
                  : []
              }
            />
          }
        />
      );
      await shareCard(shareContext, card, `poi-${poi.id}`, `${title}\n${url}`, poi.image);
    } catch (failure) {
      if (shareContext.isShown()) notify(errorText(s, failure), true);
    }
  };

  return (
    <IonContent
      className={styles.content}
      fullscreen
      forceOverscroll
      scrollEvents
      onIonScroll={(e) => {
        const top = e.detail.scrollTop;
        setCollapsed(top > expanded - BAR_HEIGHT);
        setPulled(Math.max(0, -top));
      }}
    >
      <div
        slot="fixed"
        data-testid="poi-bar"
        data-collapsed={collapsed}
        className={`${styles.bar} ${collapsed ? styles.barCollapsed : ''}`}
      >
        <Disc>
          <button
            type="button"
            className={styles.barButton}
            data-testid="poi-back"
            aria-label={s('back')}
            title={s('back')}
            onClick={() => goBack(router)}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </Disc>
        <span className={styles.barTitle} aria-hidden={!collapsed}>
          {title}
        </span>
        <Disc>
          <span ref={shareButton}>
            <button
              type="button"
              className={styles.barButton}
              data-testid="poi-share"
              aria-label={s('share')}
              title={s('share')}
              onClick={() => void _sharePoi()}
            >
              <IonIcon icon={Icons.share} aria-hidden="true" />
            </button>
          </span>
        </Disc>
        <Disc>
          <FavButton kind="poi" id={poi.id} color={Palette.white} backdrop={false} />
        </Disc>
        <span className={styles.barEnd} />
      </div>

      <header
        className={styles.header}
        data-testid="poi-header"
        style={{ height: headerHeight(gallery.length) }}
      >
        <div className={styles.stretch} style={{ transform: `scale(${1 + pulled / expanded})` }}>
          {gallery.length > 0 ? (
            <_HeroGallery
              entries={gallery}
              creditLabel={s('photoBy')}
              label={title}
              shade={<div className={styles.shade} />}
            />
          ) : (
            <>
              <div className={styles.leaf} data-testid="poi-leaf">
                <LeafMark size={150} motion={false} />
              </div>
              <div className={styles.shade} />
            </>
          )}
        </div>
        <div className={styles.titleBlock}>
          <CategoryChip category={poi.category} />
          <h1 className={styles.title} data-testid="poi-title">
            {title}
          </h1>
          {area && <div className={styles.area}>{area}</div>}
        </div>
        <div className={styles.wedge}>
          <IslandWedge name={s.island(poi.island)} />
        </div>
      </header>

      {whole ? (
        <PoiBody poi={poi} s={s} />
      ) : (
        <div className={styles.centred} data-testid="poi-body-loading">
          <IonSpinner name="crescent" color="primary" />
        </div>
      )}
    </IonContent>
  );
}

function PoiBody({ poi, s }: { poi: Poi; s: S }) {
  const lang = s.lang;
  const queries = useQueryClient();
  const stillShown = useStillShown();
  const visits = useVisits();
  const stamped = (visits.data ?? NO_VISITS).has(poi.id);
  const description = descriptionChoice(poi, lang);
  const guide = audioGuideChoice(poi.audioGuides, description.language, lang);
  const contacts = contactLinks(poi, (url) => safeExternalUrl(url) !== undefined);
  const _stampPoi = () => void handStamp(queries, s, poi.id, null, stillShown);
  return (
    <div className={styles.body}>
      <FactChips poi={poi} s={s} />
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.action} ${styles.directions}`}
          data-testid="poi-directions"
          onClick={() => void openDirections(poi.lat, poi.lng)}
        >
          <IonIcon icon={Icons.directions} aria-hidden="true" className={styles.actionIcon} />
          {s('directions')}
        </button>
        <button
          type="button"
          className={`${styles.action} ${stamped ? styles.stampDone : styles.stamp}`}
          data-testid="poi-stamp"
          data-stamped={stamped}
          onClick={_stampPoi}
        >
          <IonIcon
            icon={stamped ? PlaceIcons.stamped : PlaceIcons.stamp}
            aria-hidden="true"
            className={styles.actionIcon}
          />
          {stamped ? s('stamped') : s('stamp')}
        </button>
      </div>
      {contacts.length > 0 && <Contacts links={contacts} s={s} />}
      {guide && (
        <div className={styles.audio}>
          <AudioGuidePlayer media={guide} title={audioGuideLabel(s('audioGuide'), guide)} />
        </div>
      )}
      {description.kind === 'plain' && (
        <p className={styles.description} data-testid="poi-description">
          {description.text}
        </p>
      )}
      {description.kind === 'html' && (
        <div className={styles.htmlDescription} data-testid="poi-description">
          <HtmlText html={description.html} />
        </div>
      )}
      {(poi.address || poi.seasonalAvailability) && (
        <div className={styles.lines}>
          {poi.address && <_line icon={PlaceIcons.address} text={poi.address} />}
          {poi.seasonalAvailability && <_line icon={PlaceIcons.season} text={poi.seasonalAvailability} />}
        </div>
      )}
      {poi.tags.length > 0 && <_Topics poi={poi} s={s} />}
      {poi.openingHours && (
        <section className={styles.section} data-testid="opening-hours">
          <h2 className={styles.heading22}>{s('openingHours')}</h2>
          <_OpeningHours hours={poi.openingHours} s={s} />
        </section>
      )}
      <div className={styles.map} data-testid="poi-map">
        <PoiMapView places={[poi]} fit={false} fitInset={FIT_INSET} compactGestures />
      </div>
      {poi.products.length > 0 && (
        <section className={styles.sectionWide} data-testid="poi-products">
          <h2 className={styles.heading24}>{s('products')}</h2>
          <div className={styles.products}>
            {poi.products.map((product, i) => (
              <span key={i} className={styles.product}>
                <span className={styles.productAvatar}>
                  {product.image ? (
                    <NetImage url={product.image} width={28} height={28} fit="cover" />
                  ) : (
                    <IonIcon icon={PlaceIcons.product} aria-hidden="true" />
                  )}
                </span>
                {productLabel(product, lang)}
              </span>
            ))}
          </div>
        </section>
      )}
      {poi.related.length > 0 && (
        <section className={styles.sectionWide} data-testid="poi-related">
          <h2 className={styles.heading24}>{s('related')}</h2>
          <div className={styles.related}>
            {poi.related.map((related) => (
              <PoiCard key={related.id} poi={related} />
            ))}
          </div>
        </section>
      )}
      <div className={styles.photos}>
        <VisitorPhotos poiId={poi.id} />
      </div>
      <div className={styles.social}>
        <SocialSection kind="pois" id={poi.id} rating={poi.rating} showHeading />
      </div>
    </div>
  );
}

function Disc({ children }: { children: ReactNode }) {
  return (
    <span className={styles.disc}>
      <span className={styles.discInner}>{children}</span>
    </span>
  );
}

function FactChips({ poi, s }: { poi: Poi; s: S }) {
  const visit = poi.visitMinutes !== undefined ? formatDuration(poi.visitMinutes, s.lang) : '';
  const hasDifficulty = poi.difficulty !== undefined;
  const hasRating = poi.rating.average !== undefined;
  if (!visit && !hasDifficulty && !hasRating) return null;
  return (
    <div className={styles.facts} data-testid="poi-facts">
      {visit && (
        <span className={styles.chip}>
          <IonIcon icon={Icons.duration} aria-hidden="true" className={styles.chipIcon} />
          {`${s('visitTime')} ${visit}`}
        </span>
      )}
      {hasDifficulty && (
        <span className={styles.chip}>
          {`${s('difficulty')} `}
          <DifficultyDots difficulty={poi.difficulty} onDark={false} />
        </span>
      )}
      {hasRating && (
        <span className={styles.chip}>
          <Stars average={poi.rating.average} count={poi.rating.count} size={13} color={Palette.navy} />
        </span>
      )}
    </div>
  );
}

const CONTACT_ICON = { call: PlaceIcons.call, website: PlaceIcons.website, email: PlaceIcons.email } as const;

function Contacts({ links, s }: { links: readonly ContactLink[]; s: S }) {
  return (
    <div className={styles.contacts} data-testid="poi-contacts">
      {links.map((link) => (
        <button
          key={link.kind}
          type="button"
          className={styles.contact}
          data-testid={`contact-${link.kind}`}
          data-href={link.href}
          onClick={() => void openExternal(link.href)}
        >
          <IonIcon icon={CONTACT_ICON[link.kind]} aria-hidden="true" className={styles.contactIcon} />
          {s(link.kind)}
        </button>
      ))}
    </div>
  );
}

function _line({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.line}>
      <IonIcon icon={icon} aria-hidden="true" className={styles.lineIcon} />
      <span>{text}</span>
    </div>
  );
}

const _Topics = function Topics({ poi, s }: { poi: Poi; s: S }) {
  const [expanded, setExpanded] = useState(false);
  const { shown, hidden } = topicsShown(poi.tags, expanded);
  return (
    <section className={styles.section} data-testid="poi-topics">
      <h2 className={styles.heading22}>{s('topics')}</h2>
      <div className={styles.tags}>
        {shown.map((tag, i) => (
          <span key={i} className={styles.tag} data-testid="topic">
            {tag.name.pick(s.lang)}
          </span>
        ))}
        {hidden > 0 && (
          <button
            type="button"
            className={styles.moreChip}
            data-testid="topics-more"
            aria-expanded={false}
            onClick={() => setExpanded(true)}
          >
            {`+${new Intl.NumberFormat(s.lang).format(hidden)}`}
          </button>
        )}
      </div>
    </section>
  );
};

function _OpeningHours({ hours, s }: { hours: NonNullable<Poi['openingHours']>; s: S }) {
  const rows = openingRows(hours);
  const note = seasonalNote(hours, s.lang);
  return (
    <div className={styles.hours}>
      {rows.map((row) => (
        <div key={row.day} className={styles.hoursRow} data-testid="hours-row">
          <span className={styles.day}>{s(`days.${row.day}`)}</span>
          {row.text === null ? (
            <span className={styles.closedDay}>{s('closed')}</span>
          ) : (
            <span>{row.text}</span>
          )}
        </div>
      ))}
      {note && <div className={styles.note}>{note}</div>}
    </div>
  );
}
