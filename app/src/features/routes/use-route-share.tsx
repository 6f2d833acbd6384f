import type { RefObject } from 'react';
import { errorText, notify } from '../../core/api';
import type { TourRoute } from '../../core/models';
import { useShareLink } from '../../core/providers/share-provider';
import type { S } from '../../core/strings';
import { plural } from '../../core/strings/counts';
import { formatDistance, formatDuration, Icons } from '../../widgets/common';
import { shareCard, ShareFact, ShareFrame, ShareTitlePanel, useShareContext } from '../../widgets/share-card';
import { routePicture } from './route-rules';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

export interface RouteShare {
  /** The element the share sheet is anchored to. */
  anchor: RefObject<HTMLSpanElement | null>;
  share: () => void;
}

/** Sharing the route as an image card with its public link. */
export function useRouteShare(route: TourRoute, s: S, stillShown: () => boolean): RouteShare {
  const [anchor, context] = useShareContext<HTMLSpanElement>();
  const link = useShareLink('ROUTE');

  const steps = async () => {
    const url = await link.mutateAsync(route.id);
    const picture = routePicture(route);
    if (!stillShown()) return;
    notify(s('preparingShare'), false, 1);
    const title = route.title.pick(s.lang);
    const summary = route.summary?.pick(s.lang);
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
    await shareCard(context, card, `route-${route.id}`, `${title}\n${url}`, picture);
  };

  const share = () => {
    steps().catch((failure: unknown) => {
      if (stillShown()) notify(errorText(s, failure), true);
    });
  };
  return { anchor, share };
}
