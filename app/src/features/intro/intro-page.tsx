import { IonPage, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useS } from '../../core/strings';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { FundingLogos, LeafMark, WordMark } from '../../widgets/brand';
import { INTRO_BANDS } from './intro-art';
import { FIRST_RUN_MS, LATER_RUN_MS, introFrame } from './intro-timeline';
import { prefersReducedMotion, useAnimationController } from './use-controller';
import { useFitScale } from './use-fit-scale';
import styles from './intro-page.module.css';

const INTRO_SEEN = 'introSeen';

/**
 * The animated title screen. A first run (introSeen not true) plays 2.6 s and waits for the start
 * button; later runs play 1.5 s of leaf and wordmark and go on to the routes tab by themselves.
 */
export function IntroPage() {
  const s = useS();
  const router = useIonRouter();
  const [first] = useState(() => prefsProvider.read().getBool(INTRO_SEEN) !== true);
  const [motion] = useState(() => !prefersReducedMotion());
  const shown = useRef(false);
  const left = useRef(false);
  const starting = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const goToRoutes = useCallback(() => {
    if (!shown.current || left.current) return;
    left.current = true;
    router.push('/routes', 'forward', 'replace');
  }, [router]);

  const value = useAnimationController(first ? FIRST_RUN_MS : LATER_RUN_MS, first ? undefined : goToRoutes);
  const frame = introFrame(value, first);

  const _start = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      await prefsProvider.read().setBool(INTRO_SEEN, true);
    } catch {
      // A failed write only means the next launch plays the long intro again; the user still goes on.
    }
    goToRoutes();
  };

  const area = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // Short phones: the column shrinks rather than run into the bands or the status bar.
  const fit = useFitScale(area, column, 12);

  // The frame's values reach the stylesheet as custom properties of one element.
  const frameVars = {
    '--band-0': frame.bands[0],
    '--band-1': frame.bands[1],
    '--band-2': frame.bands[2],
    '--credit': frame.credit,
    '--tagline': frame.tagline,
    '--button': frame.button,
    '--fit': Math.min(1, fit),
  } as CSSProperties;

  return (
    <IonPage className={styles.page}>
      <div
        className={motion ? styles.stage : `${styles.stage} ${styles.still}`}
        style={frameVars}
        data-testid="intro-stage"
      >
        {first && (
          <div className={styles.bands} aria-hidden="true">
            {INTRO_BANDS.map((band, i) => (
              <div key={band.beach} className={styles.band} data-band={i}>
                <div className={styles.bandPicture}>
                  <img src={band.src} alt="" draggable={false} />
                </div>
              </div>
            ))}
            <p className={styles.credit}>{s('introArtCredit')}</p>
          </div>
        )}
        <div ref={area} className={first ? `${styles.columnArea} ${styles.first}` : styles.columnArea}>
          <div ref={column} className={styles.column}>
            <LeafMark size={first ? 112 : 150} progress={frame.leaf} motion={motion} />
            <WordMark
              size={first ? 42 : 48}
              progresses={frame.words}
              motion={motion}
              className={styles.wordMark}
            />
            {first && (
              <>
                <p className={styles.tagline}>{s('tagline')}</p>
                <button
                  type="button"
                  className={styles.start}
                  disabled={!frame.canStart}
                  onClick={() => void _start()}
                >
                  {s('start')}
                </button>
              </>
            )}
          </div>
        </div>
      </div>
      <div className={styles.bottom}>
        <FundingLogos height={46} />
      </div>
    </IonPage>
  );
}
