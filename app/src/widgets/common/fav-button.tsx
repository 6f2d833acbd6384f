import { IonIcon } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { heart, heartOutline } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { useS } from '../../core/strings';
import { Palette, withAlpha } from '../../core/theme';
import { favouritesNotifier, useFavourites } from '../../core/providers/favourites-provider';
import './fav-button.css';

/** One way of the pop; it then runs back as long again. */
export const FAV_POP_MS = 260;

export interface FavButtonProps {
  /** "poi" for a place, "route" for a curated route. */
  readonly kind: string;
  readonly id: string;
  /** The heart's colour while not a favourite. */
  readonly color?: string;
  /** A translucent disc behind the heart, for use on photos. */
  readonly backdrop: boolean;
}

/** The heart of a place or route: shows and toggles the favourite at once, without waiting. */
export function FavButton({ kind, id, color = Palette.navy, backdrop }: FavButtonProps) {
  const s = useS();
  const queries = useQueryClient();
  // Watching the holder redraws the heart on every change of the sets.
  useFavourites();
  const notifier = favouritesNotifier(queries);
  const fav = notifier.isFav(kind, id);
  const [pops, setPops] = useState(0);

  const tap = (event: MouseEvent) => {
    // Hearts sit on cards that open their item when tapped.
    event.preventDefault();
    event.stopPropagation();
    setPops((n) => n + 1);
    void notifier.toggle(kind, id);
  };

  return (
    <button
      type="button"
      className="fav-button"
      aria-label={s('favourites')}
      aria-pressed={fav}
      onClick={tap}
      style={backdrop ? { background: withAlpha(Palette.navy, 0.45) } : undefined}
    >
      <span
        // A new key restarts the pop from the beginning on every tap.
        key={pops}
        className={pops > 0 ? 'fav-button__heart fav-button__heart--pop' : 'fav-button__heart'}
        style={{ animationDuration: `${2 * FAV_POP_MS}ms` }}
      >
        <IonIcon
          icon={fav ? heart : heartOutline}
          aria-hidden="true"
          style={{ fontSize: 22, color: fav ? Palette.yellow : color }}
        />
      </span>
    </button>
  );
}
