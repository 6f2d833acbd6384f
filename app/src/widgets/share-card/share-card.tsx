import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { captureElementPng } from '../../core/platform/view-capture';
import { shareFile, type ShareRect } from '../../core/platform/share';
import { decodeImage, loadImageBlob } from '../common/image-loader';
import { showShareFallback } from './share-fallback';
import styles from './share-card.module.css';
import { CARD_HEIGHT, CARD_WIDTH } from './share-frame';

/** The calling screen: whether it is still shown, and the element the sheet anchors to. */
export interface ShareContext {
  isShown(): boolean;
  element?: Element | null;
}

/**
 * A share context for the calling screen: put the ref on the screen's share button (the anchor).
 * Unmounted or covered (Ionic hides pages it keeps) counts as no longer shown.
 */
export function useShareContext<T extends Element>(): [RefObject<T | null>, ShareContext] {
  const ref = useRef<T>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useMemo<ShareContext>(
    () => ({
      isShown: () => {
        const el = ref.current;
        return mounted.current && (!el || (el.isConnected && !el.closest('.ion-page-hidden')));
      },
      get element() {
        return ref.current;
      },
    }),
    [],
  );
  return [ref, context];
}

export const SETTLE_MS = 600;
const MAX_DRAWS = 4;

export function shareOrigin(context: ShareContext): ShareRect {
  const r = context.element?.getBoundingClientRect();
  if (r && r.width > 0 && r.height > 0) return { x: r.left, y: r.top, width: r.width, height: r.height };
  return { x: window.innerWidth / 2 - 1, y: window.innerHeight / 3, width: 2, height: 2 };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Draws the card off screen at 1080 × 1350 and captures it. The content settles for 600 ms; when
 * it changed meanwhile (a picture arrived) it settles again, at most four drawings in all.
 */
export async function renderCardPng(card: ReactNode): Promise<Blob> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, {
    position: 'fixed',
    left: '-20000px',
    top: '0',
    width: `${CARD_WIDTH}px`,
    height: `${CARD_HEIGHT}px`,
    direction: 'ltr',
    pointerEvents: 'none',
    textSizeAdjust: '100%',
    overflow: 'hidden',
  });
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<div className={styles.card}>{card}</div>));
    let changed = false;
    const watcher = new MutationObserver(() => (changed = true));
    watcher.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
    for (let draw = 1; draw <= MAX_DRAWS; draw++) {
      changed = false;
      await wait(SETTLE_MS);
      if (!changed) break;
    }
    watcher.disconnect();
    return await captureElementPng(host.firstElementChild as HTMLElement, CARD_WIDTH, CARD_HEIGHT);
  } finally {
    root.unmount();
    host.remove();
  }
}

/** The first web address in the share text: what the fallback offers to copy. */
export function linkIn(text: string): string | undefined {
  return /https?:\/\/\S+/.exec(text)?.[0];
}

/**
 * Renders `card`, and hands it with `text` to the share sheet as `fileBase`.png. Stops quietly when
 * the screen has gone; capture and share failures reach the caller.
 */
export async function shareCard(
  context: ShareContext,
  card: ReactNode,
  fileBase: string,
  text: string,
  preload?: string | null,
): Promise<void> {
  if (preload) {
    try {
      const picture = await decodeImage(await loadImageBlob(preload));
      if ('close' in picture) picture.close();
    } catch {
      // The card then shows whatever the cache gives.
    }
  }
  if (!context.isShown()) return;
  const png = await renderCardPng(card);
  if (!context.isShown()) return;
  const fileName = `${fileBase}.png`;
  const result = await shareFile({
    fileName,
    bytes: png,
    mimeType: 'image/png',
    text,
    anchor: shareOrigin(context),
  });
  if (result === 'unsupported') showShareFallback(png, fileName, text, linkIn(text));
}
