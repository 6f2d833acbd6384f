import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { captureElementPng, preparePageFonts } from '../../core/platform/view-capture';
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
 * Unmounted or covered (Ionic hides pages it keeps) counts as no longer shown. While the screen is
 * shown, the share is prepared (fonts, and the `preload` picture when given).
 */
export function useShareContext<T extends Element>(
  preload?: string | null,
): [RefObject<T | null>, ShareContext] {
  const ref = useRef<T>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // After the page has come in, so the preparation does not slow its entrance.
    const timer = setTimeout(() => prepareShareCard(preload), PREPARE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [preload]);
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

const PREPARE_AFTER_MS = 400;

export function shareOrigin(context: ShareContext): ShareRect {
  const r = context.element?.getBoundingClientRect();
  if (r && r.width > 0 && r.height > 0) return { x: r.left, y: r.top, width: r.width, height: r.height };
  return { x: window.innerWidth / 2 - 1, y: window.innerHeight / 3, width: 2, height: 2 };
}

/** The longest a card waits for its pictures before it is captured without them. */
export const SETTLE_MS = 600;

const pictures = new Map<string, Promise<void>>();

/** Loads and decodes a picture once; a failure is remembered as done (the card then goes without). */
function preparePicture(url: string): Promise<void> {
  let ready = pictures.get(url);
  if (!ready) {
    ready = loadImageBlob(url)
      .then(decodeImage)
      .then((picture) => {
        if ('close' in picture) picture.close();
      })
      .catch(() => {
        pictures.delete(url);
      });
    pictures.set(url, ready);
  }
  return ready;
}

/**
 * Gets a share ready while its screen is shown: the brand fonts embedded for the capture, and the
 * card's picture loaded and decoded, so the tap on share only draws and captures.
 */
export function prepareShareCard(preload?: string | null): void {
  void preparePageFonts().catch(() => {
    // Tried again by the capture itself.
  });
  if (preload) void preparePicture(preload);
}

/** Resolves once no picture inside `host` is still loading, or after `limitMs`. */
function picturesShown(host: Element, limitMs: number): Promise<void> {
  const pending = () => host.querySelector('[data-loading]') !== null;
  if (!pending()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      watcher.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const watcher = new MutationObserver(() => !pending() && done());
    watcher.observe(host, { subtree: true, attributes: true, attributeFilter: ['data-loading'] });
    const timer = setTimeout(done, limitMs);
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Draws the card off screen at 1080 × 1350 and captures it once its pictures are shown (at most
 * 600 ms of waiting) and its fonts are loaded.
 */
export async function renderCardPng(card: ReactNode): Promise<Blob> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.className = styles.host!;
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<div className={styles.card}>{card}</div>));
    await picturesShown(host, SETTLE_MS);
    await document.fonts?.ready;
    // The last picture's layer is drawn before it is copied.
    await nextFrame();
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
  // A failure here leaves the card showing whatever the cache gives.
  if (preload) await preparePicture(preload);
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
