// A page of places as JSON bytes from the index's hits, their cards and their stars: shared by the service
// and the threads that build pages off the event loop.
import type { Card, ContentRepository } from './content.repository.js';
import { EMPTY_SUMMARY } from './rating-summaries.js';

export interface PageQuery {
  page: number;
  limit: number;
  category?: string | undefined;
  near?: { lat: number; lng: number; radius: number } | undefined;
}

export type Hit = { id: string; m: number } | { id: string; lat: number; lng: number };

const bytes = (s: string) => Buffer.from(s);
const [OPEN, CLOSE, COMMA, BRACE] = ['[', ']', ',', '{'].map(bytes) as [Buffer, Buffer, Buffer, Buffer];
const NO_STARS = bytes(JSON.stringify(EMPTY_SUMMARY));

/** The places of a page, in order: near-me's nearest first, else the catalogue's. */
export function pageHits(content: ContentRepository, q: PageQuery): Promise<Hit[]> {
  const offset = (q.page - 1) * q.limit;
  return q.near
    ? content.poisNear({ ...q.near, category: q.category, limit: q.limit, offset })
    : content.poiPoints({ category: q.category, limit: q.limit, offset });
}

/** The page's JSON in parts; undefined when a place has no card (it is then built from its document). */
export async function pageParts(
  content: ContentRepository,
  hits: Hit[],
  cards: Map<string, Card>,
): Promise<Buffer[]> {
  const ratings = await content.ratingSummaries({ poi: hits.map((h) => h.id) });
  const parts: Buffer[] = [OPEN];
  hits.forEach((h, i) => {
    const card = cards.get(h.id)!;
    const stars = ratings.of('poi', h.id);
    if (i) parts.push(COMMA);
    parts.push(
      'm' in h ? bytes(`{"distanceM":${Math.round(h.m)},`) : BRACE,
      card.head,
      stars === EMPTY_SUMMARY ? NO_STARS : bytes(JSON.stringify(stars)),
      card.tail,
    );
  });
  parts.push(CLOSE);
  return parts;
}
