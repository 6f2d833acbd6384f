import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { informationCircleOutline, send as sendIcon, timeOutline } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { useS, type S } from '../../core/strings';
import { plural } from '../../core/strings/counts';
import { formatDecimal } from '../../core/strings/numbers';
import { errorText, notify, type SocialKind } from '../../core/api';
import type { CommentItem, RatingSummary } from '../../core/models';
import { socialProvider, useAddReview } from '../../core/providers/social-provider';
import { StarGlyph } from '../common';
import { canSend, formatCommentDate, initialOf, REVIEW_MAX_CHARS } from './social-rules';
import { StarRow } from './star-row';
import css from './social-section.module.css';

export interface SocialSectionProps {
  /** "pois" for a place, "routes" for a curated route. */
  kind: SocialKind;
  id: string;
  /** The summary inside the place or route record, shown until the section's own load ends. */
  rating: RatingSummary;
  showHeading: boolean;
}

/** What visitors think of a place or route, and the user's own stars and comment. */
export function SocialSection({ kind, id, rating, showHeading }: SocialSectionProps) {
  const s = useS();
  // Taken once: later changes of the host's record do not replace what the section shows.
  const [hostSummary] = useState(rating);
  const loaded = useQuery(socialProvider(kind, id));
  const review = useAddReview(kind, id, hostSummary);
  const [picked, setPicked] = useState(0);
  const [text, setText] = useState('');

  const summary = loaded.data?.summary ?? hostSummary;
  // A failed load shows no comments and no ring; the host's summary stays.
  const comments = loaded.data?.comments ?? (loaded.isError ? [] : null);
  // Until the user picks, their earlier rating shows as chosen.
  const chosen = picked > 0 ? picked : (loaded.data?.summary.mine ?? 0);
  const sending = review.isPending;

  const submit = () => {
    const body = text.trim();
    const stars = chosen > 0 ? chosen : null;
    if (body === '' && stars === null) {
      notify(s('reviewEmpty'));
      return;
    }
    // Per-call callbacks run only while the section is shown, so a late answer changes nothing.
    review.mutate(
      { body, stars },
      {
        onSuccess: () => {
          if (stars !== null) setPicked(stars);
          setText('');
          (document.activeElement as HTMLElement | null)?.blur?.();
          notify(s('reviewSentModerated'));
        },
        onError: (failure) => notify(errorText(s, failure), true),
      },
    );
  };

  const hasSummary = summary.count > 0 && summary.average !== undefined;
  const sendable = canSend(sending, chosen, summary.mine, text);

  return (
    <section data-testid="social-section" className={css.section}>
      {showHeading && <h2 className={css.heading}>{s('ratings')}</h2>}
      {hasSummary && (
        <div data-testid="rating-summary" className={css.summary}>
          <span className={css.average}>{formatDecimal(s.lang, summary.average!)}</span>
          <div className={css.summaryColumn}>
            <StarRow value={summary.average!} size={18} />
            <span className={css.count}>{plural(s, 'ratings', summary.count)}</span>
          </div>
        </div>
      )}
      <div data-testid="review-card" className={css.reviewCard}>
        <div className={css.cardHeading}>{s('yourReview')}</div>
        {summary.count === 0 && <div className={css.small}>{s('noRatingsYet')}</div>}
        <div className={css.stars}>
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              className={css.starButton}
              title={s(`stars${n}`)}
              aria-label={s(`stars${n}`)}
              aria-pressed={n <= chosen}
              disabled={sending}
              onClick={() => setPicked(n)}
            >
              <StarGlyph filled={n <= chosen} size={30} />
            </button>
          ))}
          {chosen > 0 && (
            <span data-testid="stars-label" className={css.starsLabel}>
              {s(`stars${chosen}`)}
            </span>
          )}
        </div>
        <IonTextarea
          data-testid="review-text"
          className={css.text}
          value={text}
          placeholder={s('reviewHint')}
          maxlength={REVIEW_MAX_CHARS}
          rows={2}
          autoGrow
          autocapitalize="sentences"
          onIonInput={(e) => setText(e.detail.value ?? '')}
        />
        <div className={css.sendRow}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" className={css.infoIcon} />
          <span className={css.moderated}>{s('reviewModerated')}</span>
          <IonButton data-testid="send-review" className={css.send} disabled={!sendable} onClick={submit}>
            {sending ? (
              <IonSpinner name="crescent" className={css.sendRing} />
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
        <div className={css.loading}>
          <IonSpinner name="crescent" className={css.loadingRing} />
        </div>
      ) : (
        comments.length > 0 && (
          <div data-testid="comments" className={css.comments}>
            {comments.map((c, i) => (
              <Fragment key={c.id}>
                {i > 0 && <div className={css.divider} />}
                <CommentTile comment={c} s={s} />
              </Fragment>
            ))}
          </div>
        )
      )}
    </section>
  );
}

function CommentTile({ comment, s }: { comment: CommentItem; s: S }) {
  const name = comment.displayName.trim() || s('visitor');
  return (
    <div data-testid="comment" className={css.comment}>
      <div aria-hidden="true" className={css.initial}>
        {initialOf(name)}
      </div>
      <div className={css.commentBody}>
        <div className={css.commentHead}>
          <span className={css.name}>{name}</span>
          <span className={css.date}>{formatCommentDate(comment.createdAt, s.lang)}</span>
        </div>
        {(comment.stars ?? 0) > 0 && (
          <div className={css.commentStars}>
            <StarRow value={comment.stars!} size={13} />
          </div>
        )}
        {comment.body.trim() !== '' && <div className={css.commentText}>{comment.body}</div>}
        {comment.status === 'PENDING' && (
          <div className={css.pending}>
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {s('pendingModeration')}
          </div>
        )}
      </div>
    </div>
  );
}
