import { IonPage, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Brand, Palette, withAlpha } from '../../core/theme';
import { useS } from '../../core/strings';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { FundingLogos, LeafMark, WordMark } from '../../widgets/brand';
import { INTRO_BANDS, INTRO_CREDIT } from './intro-art';
import { FIRST_RUN_MS, LATER_RUN_MS, introFrame } from './intro-timeline';
import { prefersReducedMotion, useAnimationController } from './use-controller';
import { useFitScale } from './use-fit-scale';
import './intro-page.css';

const INTRO_SEEN = 'introSeen';

// A band whose top and bottom edges rise 22 from left to right.
const _slant = 'polygon(0 22px, 100% 0, 100% calc(100% - 22px), 0 100%)';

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

  return (
    <IonPage className="intro-page" style={{ background: Palette.navy }}>
      <div className="intro-stage">
        {first && (
          <div className="intro-bands" aria-hidden="true">
            {INTRO_BANDS.map((band, i) => {
              const p = frame.bands[i]!;
              const towardRight = i === 1;
              const style: CSSProperties = motion
                ? { transform: `translateX(${(towardRight ? 1 : -1) * (1 - p) * 100}%)` }
                : { opacity: p };
              return (
                <div
                  key={band.beach}
                  className="intro-band"
                  data-band={i}
                  style={{ ...style, top: `${(100 * i) / 3}%`, clipPath: _slant }}
                >
                  <div className="intro-band-picture" style={{ clipPath: _slant }}>
                    <img src={band.src} alt="" style={{ objectPosition: band.position }} draggable={false} />
                  </div>
                </div>
              );
            })}
            <p
              className="intro-credit"
              style={{ ...Brand.body(9, { color: Palette.white, lineHeight: 1 }), opacity: frame.credit }}
            >
              {INTRO_CREDIT}
            </p>
          </div>
        )}
        <div ref={area} className={first ? 'intro-column-area first' : 'intro-column-area'}>
          <div
            ref={column}
            className="intro-column"
            style={fit < 1 ? { transform: `scale(${fit})` } : undefined}
          >
            <LeafMark size={first ? 112 : 150} progress={frame.leaf} motion={motion} />
            <WordMark
              size={first ? 42 : 48}
              progresses={frame.words}
              motion={motion}
              style={{ marginTop: first ? 22 : 28 }}
            />
            {first && (
              <>
                <p
                  className="intro-tagline"
                  style={{
                    ...Brand.body(15, { color: withAlpha(Palette.white, 0.85) }),
                    opacity: frame.tagline,
                  }}
                >
                  {s('tagline')}
                </p>
                <button
                  type="button"
                  className="intro-start"
                  disabled={!frame.canStart}
                  onClick={() => void _start()}
                  style={{ ...Brand.body(15, { weight: 700 }), opacity: frame.button }}
                >
                  {s('start')}
                </button>
              </>
            )}
          </div>
        </div>
      </div>
      <div className="intro-bottom">
        <FundingLogos height={46} />
      </div>
    </IonPage>
  );
}
