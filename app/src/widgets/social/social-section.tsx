import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { informationCircleOutline, send as sendIcon, timeOutline } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useS, type S } from '../../core/strings';
import { Brand, Palette } from '../../core/theme';
import { errorText, notify, type SocialKind } from '../../core/api';
import { CommentItem, type RatingSummary } from '../../core/models';
import { apiProvider } from '../../core/providers/api-provider';
import { StarGlyph } from '../common';
import { canSend, formatCommentDate, initialOf, REVIEW_MAX_CHARS } from './social-rules';
import { StarRow } from './star-row';

export interface SocialSectionProps {
  /** "pois" for a place, "routes" for a curated route. */
  kind: SocialKind;
  id: string;
  /** The summary inside the place or route record, shown until the section's own load ends. */
  rating: RatingSummary;
  showHeading: boolean;
}

const card = { background: Palette.white, borderRadius: 18 } as const;
const small = (color: string = Palette.grey) => Brand.body(12, { color });

/** What visitors think of a place or route, and the user's own stars and comment. */
export function SocialSection({ kind, id, rating, showHeading }: SocialSectionProps) {
  const s = useS();
  // Taken once: later changes of the host's record do not replace what the section shows.
  const [summary, setSummary] = useState(rating);
  const [comments, setComments] = useState<CommentItem[] | null>(null);
  const [chosen, setChosen] = useState(0);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  const shown = useRef(true);

  useEffect(() => {
    // Per run: a late answer for the previous item must not land on the one shown now.
    let alive = true;
    shown.current = true;
    const api = apiProvider.read();
    Promise.all([api.ratings(kind, id), api.comments(kind, id)]).then(
      ([loaded, list]) => {
        if (!alive) return;
        setSummary(loaded);
        setChosen((c) => (c === 0 ? (loaded.mine ?? 0) : c));
        setComments(list);
      },
      () => {
        if (alive) setComments([]);
      },
    );
    return () => {
      alive = false;
      shown.current = false;
    };
  }, [kind, id]);

  const submit = async () => {
    const body = text.trim();
    const stars = chosen > 0 ? chosen : null;
    if (body === '' && stars === null) {
      notify(s('reviewEmpty'));
      return;
    }
    setSending(true);
    try {
      const made = await apiProvider.read().addReview(kind, id, body, stars);
      if (!shown.current) return;
      if (stars !== null) setSummary((old) => old.withMine(stars));
      const shownComment =
        made.stars === undefined && stars !== null
          ? new CommentItem(made.id, made.body, made.status, made.displayName, made.createdAt, stars)
          : made;
      setComments((list) => [shownComment, ...(list ?? [])]);
      setText('');
      (document.activeElement as HTMLElement | null)?.blur?.();
      notify(s('reviewSentModerated'));
    } catch (failure) {
      if (shown.current) notify(errorText(s, failure), true);
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const hasSummary = summary.count > 0 && summary.average !== undefined;
  const sendable = canSend(sending, chosen, summary.mine, text);

  return (
    <section data-testid="social-section">
      {showHeading && <h2 style={{ ...Brand.display(24), margin: '0 0 10px' }}>{s('ratings')}</h2>}
      {hasSummary && (
        <div data-testid="rating-summary" style={{ display: 'flex', alignItems: 'center', marginBottom: 14 }}>
          <span style={Brand.display(46, { lineHeight: 1 })}>{summary.average!.toFixed(1)}</span>
          <div style={{ marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
            <StarRow value={summary.average!} size={18} />
            <span style={{ ...small(), marginTop: 5 }}>
              {`${summary.count} ${summary.count === 1 ? s('ratingOne') : s('ratings').toLocaleLowerCase(s.lang)}`}
            </span>
          </div>
        </div>
      )}
      <div data-testid="review-card" style={{ ...card, padding: '16px 16px 14px' }}>
        <div style={Brand.display(21)}>{s('yourReview')}</div>
        {summary.count === 0 && <div style={small()}>{s('noRatingsYet')}</div>}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, minWidth: 0 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              title={s(`stars${n}`)}
              aria-label={s(`stars${n}`)}
              aria-pressed={n <= chosen}
              disabled={sending}
              onClick={() => setChosen(n)}
              style={{
                minWidth: 44,
                minHeight: 44,
                padding: 0,
                border: 0,
                background: 'transparent',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <StarGlyph filled={n <= chosen} size={30} />
            </button>
          ))}
          {chosen > 0 && (
            <span
              data-testid="stars-label"
              style={{
                ...Brand.body(14, { color: Palette.blue, weight: 700 }),
                marginLeft: 6,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {s(`stars${chosen}`)}
            </span>
          )}
        </div>
        <IonTextarea
          data-testid="review-text"
          value={text}
          placeholder={s('reviewHint')}
          maxlength={REVIEW_MAX_CHARS}
          rows={2}
          autoGrow
          autocapitalize="sentences"
          onIonInput={(e) => setText(e.detail.value ?? '')}
          style={
            {
              marginTop: 10,
              background: '#F1F3F6',
              borderRadius: 12,
              '--padding-start': '12px',
              '--padding-end': '12px',
              maxHeight: `calc(6 * 1.45em + 24px)`,
              overflowY: 'auto',
            } as CSSProperties
          }
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
          <IonIcon
            icon={informationCircleOutline}
            aria-hidden="true"
            style={{ color: Palette.grey, flex: 'none' }}
          />
          <span style={{ ...small(), flex: 1, minWidth: 0 }}>{s('reviewModerated')}</span>
          <IonButton data-testid="send-review" disabled={!sendable} onClick={() => void submit()}>
            {sending ? (
              <IonSpinner name="crescent" style={{ width: 16, height: 16, color: Palette.white }} />
            ) : (
              <>
                <IonIcon slot="start" icon={sendIcon} aria-hidden="true" />
                {s('send')}
              </>
            )}
          </IonButton>
        </div>
      </div>
      {comments === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <IonSpinner name="crescent" style={{ width: 22, height: 22 }} />
        </div>
      ) : (
        comments.length > 0 && (
          <div data-testid="comments" style={{ ...card, marginTop: 12 }}>
            {comments.map((c, i) => (
              <Fragment key={c.id}>
                {i > 0 && <div style={{ height: 1, background: Palette.paleBlue, margin: '0 16px' }} />}
                <_CommentTile comment={c} s={s} />
              </Fragment>
            ))}
          </div>
        )
      )}
    </section>
  );
}

function _CommentTile({ comment, s }: { comment: CommentItem; s: S }) {
  const name = comment.displayName.trim() || s('visitor');
  return (
    <div data-testid="comment" style={{ display: 'flex', padding: '14px 16px' }}>
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '50%',
          background: Palette.paleBlue,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...Brand.body(18, { weight: 700, lineHeight: 1 }),
        }}
      >
        {initialOf(name)}
      </div>
      <div style={{ marginLeft: 12, flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span
            style={{
              ...Brand.body(14, { weight: 700 }),
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </span>
          <span style={{ ...small(), flex: 'none' }}>{formatCommentDate(comment.createdAt, s.lang)}</span>
        </div>
        {(comment.stars ?? 0) > 0 && (
          <div style={{ marginTop: 4 }}>
            <StarRow value={comment.stars!} size={13} />
          </div>
        )}
        {comment.body.trim() !== '' && (
          <div style={{ ...Brand.body(14, { lineHeight: 1.45 }), marginTop: 6, overflowWrap: 'anywhere' }}>
            {comment.body}
          </div>
        )}
        {comment.status === 'PENDING' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, ...small() }}>
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {s('pendingModeration')}
          </div>
        )}
      </div>
    </div>
  );
}
