// The app's index.html with link-preview tags for one item. Every value is escaped: titles come from users.

export interface PreviewItem {
  title: string;
  description: string;
  image: string | null;
  url: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

export const SHELL =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Verdalis</title></head><body><p>Verdalis: open this link on a phone with the app, or build the web app to see it here.</p></body></html>';

/** Plain text of stored (possibly HTML) content, cut at a word boundary near `max` characters. */
export function summaryText(s: string, max = 200): string {
  const plain = s
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...plain];
  if (chars.length <= max) return plain;
  const cut = chars.slice(0, max).join('');
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), max / 2)).trimEnd()}…`;
}

export function withPreview(html: string, item: PreviewItem | undefined, siteName = 'Verdalis'): string {
  if (!item) return html;
  const title = `${item.title} · ${siteName}`;
  const tags: [string, string, string][] = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', siteName],
    ['property', 'og:title', item.title],
    ['property', 'og:description', item.description],
    ['property', 'og:url', item.url],
    ['name', 'twitter:card', item.image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', item.title],
    ['name', 'twitter:description', item.description],
  ];
  if (item.image) tags.push(['property', 'og:image', item.image], ['name', 'twitter:image', item.image]);
  const meta = [
    `<meta name="description" content="${escapeHtml(item.description)}">`,
    `<link rel="canonical" href="${escapeHtml(item.url)}">`,
    ...tags.map(([attr, key, value]) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`),
  ].join('\n    ');
  let out = /<title>[^<]*<\/title>/i.test(html)
    ? html.replace(/<title>[^<]*<\/title>/i, () => `<title>${escapeHtml(title)}</title>`)
    : html;
  // Tags the app's page may carry already would contradict the item's.
  out = out.replace(/\s*<meta\s+(?:property|name)="(?:og:[^"]*|twitter:[^"]*|description)"[^>]*>/gi, '');
  return /<\/head>/i.test(out) ? out.replace(/<\/head>/i, () => `    ${meta}\n  </head>`) : `${meta}\n${out}`;
}
