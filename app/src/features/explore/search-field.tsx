import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { searchWords } from '../../core/search';
import { useS } from '../../core/strings';
import styles from './explore.module.css';

/** One line, redrawn on every keystroke; its own clear button, shown while there is a word to clear. */
export function SearchField({ text, onText }: { text: string; onText: (text: string) => void }) {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.search}>
      <IonIcon icon={searchOutline} aria-hidden="true" className={styles.searchIcon} />
      <input
        ref={input}
        type="search"
        data-testid="explore-search"
        className={styles.searchInput}
        value={text}
        placeholder={s('search')}
        aria-label={s('search')}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onText(e.target.value)}
        // Results follow the typing; Enter only puts the keyboard away.
        onKeyDown={(e) => e.key === 'Enter' && input.current?.blur()}
      />
      {searchWords(text).length > 0 && (
        <button
          type="button"
          className={styles.clear}
          aria-label={s('clearSearch')}
          title={s('clearSearch')}
          onClick={() => {
            onText('');
            input.current?.focus();
          }}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
