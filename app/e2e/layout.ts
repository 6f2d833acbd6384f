// Layout faults a person sees on a small phone: text running under a control, text or controls
// leaving the screen sideways, and words broken across two lines.
import type { Page } from 'playwright-core';

/** The faults of the screen shown, each as one line; empty when there are none. */
export async function layoutFaults(page: Page, lang: string): Promise<string[]> {
  // From the top: content scrolled under a header is hidden by it, not overlapping it.
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-content')].map((c) => c.scrollToTop(0))),
  );
  return page.evaluate((lang) => {
    const CONTROL =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], ion-button, ion-back-button, ion-tab-button, ion-chip, ion-segment-button, ion-fab-button';
    const vw = document.documentElement.clientWidth;
    const up = (n: Element): Element | null =>
      n.assignedSlot ?? n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host || null);
    const within = (n: Element, outer: Element) => {
      for (let e: Element | null = n; e; e = up(e)) if (e === outer) return true;
      return false;
    };
    type Box = { left: number; top: number; right: number; bottom: number };
    const meet = (a: Box, b: Box): Box | null => {
      const r = {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return r.right - r.left > 1.5 && r.bottom - r.top > 1.5 ? r : null;
    };
    // The nearest ancestor that scrolls, and what its ancestors that clip leave of a box.
    const scroller = (n: Element): Element | null => {
      for (let e = up(n); e; e = up(e)) {
        const s = getComputedStyle(e);
        if (/(auto|scroll)/.test(s.overflowY + s.overflowX)) return e;
      }
      return null;
    };
    const scrollsSideways = (n: Element) => {
      for (let e = up(n); e; e = up(e)) {
        const s = getComputedStyle(e);
        if (/(auto|scroll)/.test(s.overflowX) && e.scrollWidth > e.clientWidth + 1) return true;
      }
      return false;
    };
    const clipped = (n: Element, box: Box): Box | null => {
      let b: Box | null = box;
      for (let e = up(n); e && b; e = up(e)) {
        const s = getComputedStyle(e);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') b = meet(b, e.getBoundingClientRect());
      }
      return b;
    };
    const shown = (e: Element) => {
      const b = e.getBoundingClientRect();
      return (
        b.width > 2 &&
        b.height > 2 &&
        e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        getComputedStyle(e).visibility === 'visible'
      );
    };
    const name = (e: Element) => {
      const t = (e.textContent ?? '').trim().slice(0, 24);
      return `<${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? ` ${e.getAttribute('data-testid')}` : ''}>${t ? ` "${t}"` : ''}`;
    };

    const texts: Text[] = [];
    const controls: Element[] = [];
    const roots: ParentNode[] = [document];
    while (roots.length) {
      for (const e of roots.pop()!.querySelectorAll('*')) {
        if (e.shadowRoot) roots.push(e.shadowRoot);
        if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(e.tagName) || !shown(e)) continue;
        if (e.matches(CONTROL)) controls.push(e);
        for (const c of e.childNodes)
          if (c.nodeType === Node.TEXT_NODE && c.textContent!.trim()) texts.push(c as Text);
      }
    }

    const faults = new Set<string>();
    const range = document.createRange();
    // Han text may break between any two characters; every other script breaks between words.
    const words = lang === 'zh' ? null : new Intl.Segmenter(lang, { granularity: 'word' });
    for (const t of texts) {
      const host = t.parentElement ?? ((t.parentNode as ShadowRoot).host as Element);
      range.selectNodeContents(t);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0.5);
      const whole = range.getBoundingClientRect();
      if (!lines.length) continue;
      const s = getComputedStyle(host);
      // Cut short, the text's own box runs on past what is painted: the cut is the fault.
      if (s.textOverflow === 'ellipsis' && host.scrollWidth > host.clientWidth + 1)
        faults.add(`${name(host)} is cut short with an ellipsis`);
      else if (!scrollsSideways(host) && (whole.left < -0.5 || whole.right > vw + 0.5))
        faults.add(`${name(host)} spans x ${Math.round(whole.left)}–${Math.round(whole.right)} of ${vw}`);
      for (const c of controls) {
        if (within(host, c)) continue;
        const same = scroller(host) === scroller(c);
        const cb = same ? c.getBoundingClientRect() : clipped(c, c.getBoundingClientRect());
        if (!cb) continue;
        for (const line of lines) {
          const lb = same ? line : clipped(host, line);
          if (lb && meet(lb, cb)) {
            faults.add(`${name(host)} runs under ${name(c)}`);
            break;
          }
        }
      }
      if (!words) continue;
      for (const w of words.segment(t.textContent!)) {
        if (!w.isWordLike) continue;
        range.setStart(t, w.index);
        range.setEnd(t, w.index + w.segment.length);
        const parts = [...range.getClientRects()].filter((r) => r.width > 0.5);
        const tops = parts.map((r) => r.top);
        const line = Math.min(...parts.map((r) => r.height));
        if (parts.length > 1 && Math.max(...tops) - Math.min(...tops) > line / 2)
          faults.add(`"${w.segment}" breaks across lines in ${name(host)}`);
      }
    }
    for (const c of controls) {
      const b = c.getBoundingClientRect();
      if (!scrollsSideways(c) && (b.left < -0.5 || b.right > vw + 0.5))
        faults.add(`${name(c)} spans x ${Math.round(b.left)}–${Math.round(b.right)} of ${vw}`);
    }
    return [...faults];
  }, lang);
}
