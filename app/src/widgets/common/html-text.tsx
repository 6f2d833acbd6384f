import createDOMPurify, { type DOMPurify } from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import styles from './html-text.module.css';
import { openExternal, safeExternalUrl } from './links';

let purifier: DOMPurify | undefined;

// Our own instance, so the link hook does not leak into other users of the library.
function sanitiser(): DOMPurify {
  if (!purifier) {
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = safeExternalUrl(node.getAttribute('href'));
        if (href) node.setAttribute('href', href);
        else node.removeAttribute('href');
        node.removeAttribute('target');
      }
    });
  }
  return purifier;
}

/** Server HTML without scripts, handlers, styles or links the app would not open. */
export function sanitizeHtml(html: string): string {
  return sanitiser().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

export function HtmlText({ html }: { html: string | null | undefined }) {
  const clean = useMemo(() => (html && html.trim() ? sanitizeHtml(html) : ''), [html]);
  if (!clean) return null;
  const onClick = (ev: MouseEvent<HTMLDivElement>) => {
    const link = (ev.target as Element).closest?.('a');
    if (!link) return;
    ev.preventDefault();
    void openExternal(link.getAttribute('href'));
  };
  return (
    <div
      className={`html-text ${styles.html}`}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
