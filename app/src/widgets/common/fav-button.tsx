import { IonIcon } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { heart, heartOutline } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { useS } from '../../core/strings';
import { Palette } from '../../core/theme';
import { favouritesNotifier, useFavourites } from '../../core/providers/favourites-provider';
import styles from './fav-button.module.css';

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
      // The plain class names are stable hooks for tests; the module classes carry the look.
      className={`fav-button ${styles.button} ${backdrop ? styles.backdrop : ''}`}
      aria-label={s('favourites')}
      aria-pressed={fav}
      onClick={tap}
    >
      <span
        // A new key restarts the pop from the beginning on every tap.
        key={pops}
        className={pops > 0 ? `fav-button__heart--pop ${styles.heart} ${styles.pop}` : styles.heart}
        style={{ animationDuration: `${2 * FAV_POP_MS}ms` }}
      >
        <IonIcon
          icon={fav ? heart : heartOutline}
          aria-hidden="true"
          className={styles.icon}
          style={{ color: fav ? Palette.yellow : color }}
        />
      </span>
    </button>
  );
}
