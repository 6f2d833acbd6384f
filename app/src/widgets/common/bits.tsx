import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useS } from '../../core/strings';
import { Brand, Palette, withAlpha } from '../../core/theme';
import { errorText } from '../../core/api';
import type { Category } from '../../core/models';
import { StarPainter } from '../brand';
import { categoryColor } from './category-color';
import { _SkewClipper } from './clip-shapes';
import { Icons } from './icons';

export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const s = useS();
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
      }}
    >
      <IonIcon icon={Icons.error} aria-hidden="true" style={{ fontSize: 40, color: '#6A9ACE' }} />
      <div style={{ ...Brand.display(24), marginTop: 10 }}>{s('error')}</div>
      <div style={{ ...Brand.body(13, { color: Palette.grey }), marginTop: 4 }}>{errorText(s, error)}</div>
      <IonButton style={{ marginTop: 14 }} onClick={onRetry}>
        {s('retry')}
      </IonButton>
    </div>
  );
}

export function CategoryChip({ category }: { category?: Category | null }) {
  const s = useS();
  if (!category) return <span data-testid="category-chip-empty" />;
  const label = `${category.icon ?? ''} ${category.name.pick(s.lang)}`.trim();
  return (
    <span
      data-testid="category-chip"
      style={{
        ...Brand.body(11, { color: Palette.white, weight: 700, lineHeight: 1.3 }),
        display: 'inline-block',
        background: categoryColor(category),
        borderRadius: 8,
        padding: '3px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

export function StarGlyph({ filled, size }: { filled: boolean; size: number }) {
  return <StarPainter filled={filled} size={size} />;
}

export interface StarsProps {
  average?: number | null;
  count: number;
  size: number;
  color: string;
}

export function Stars({ average, count, size, color }: StarsProps) {
  if (average === null || average === undefined) return null;
  return (
    <span data-testid="stars" style={{ display: 'inline-flex', alignItems: 'center', lineHeight: 1 }}>
      <StarGlyph filled size={15} />
      <span
        style={{ color, fontSize: size, fontWeight: 700, whiteSpace: 'pre' }}
      >{` ${average.toFixed(1)}`}</span>
      <span style={{ color: withAlpha(color, 0.6), fontSize: size, fontWeight: 400, whiteSpace: 'pre' }}>
        {` (${count})`}
      </span>
    </span>
  );
}

/** How many of the five dots are filled. */
export function filledDots(difficulty: number): number {
  return Math.max(0, Math.min(5, Math.trunc(difficulty)));
}

export function DifficultyDots({ difficulty, onDark }: { difficulty?: number | null; onDark: boolean }) {
  if (difficulty === null || difficulty === undefined) return null;
  const filled = filledDots(difficulty);
  const on = onDark ? Palette.yellow : Palette.blue;
  const off = onDark ? withAlpha(Palette.white, 0.25) : Palette.paleBlue;
  return (
    <span
      data-testid="difficulty"
      data-filled={filled}
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      {Array.from({ length: 5 }, (_, i) => (
        <span
          key={i}
          style={{
            width: 7,
            height: 7,
            marginRight: 3,
            borderRadius: '50%',
            background: i < filled ? on : off,
          }}
        />
      ))}
    </span>
  );
}

export function Fact({ icon, text, color }: { icon: string; text: string; color: string }) {
  if (!text) return null;
  const iconColour = color.toUpperCase() === Palette.white ? Palette.lightBlue : Palette.blue;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 15, color: iconColour, flex: 'none' }} />
      <span style={Brand.body(13, { color, weight: 700, lineHeight: 1.2 })}>{text}</span>
    </span>
  );
}

export function PhotoCredit({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div
      style={{
        ...Brand.body(9.5, { color: withAlpha(Palette.white, 0.9), weight: 600, lineHeight: 1.25 }),
        textAlign: 'right',
        maxWidth: '46vw',
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textShadow: '0 0 4px rgba(0, 0, 0, 0.6)',
        pointerEvents: 'none',
        ...style,
      }}
    >
      {text}
    </div>
  );
}

/** A credit placed in a positioned parent, 12 from the right and `bottom` from the bottom. */
PhotoCredit.positioned = function positioned(text: string, bottom = 8) {
  return <PhotoCredit text={text} style={{ position: 'absolute', right: 12, bottom }} />;
};

export function ProgressBar({ fraction, complete }: { fraction: number; complete: boolean }) {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 100)}
      style={{ height: 8, borderRadius: 4, background: Palette.paleBlue, overflow: 'hidden' }}
    >
      <div
        style={{
          width: `${f * 100}%`,
          height: '100%',
          borderRadius: 4,
          background: complete ? Palette.yellow : Palette.blue,
        }}
      />
    </div>
  );
}

export interface SegmentChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  leading?: ReactNode;
}

export function SegmentChip({ label, selected, onTap, leading }: SegmentChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className="ion-activatable"
      style={{
        position: 'relative',
        overflow: 'hidden',
        border: 0,
        cursor: 'pointer',
        clipPath: _SkewClipper,
        background: selected ? Palette.yellow : Palette.paleBlue,
        transition: 'background-color 200ms',
        padding: '9px 18px',
      }}
    >
      <span
        style={{
          ...Brand.body(13, { weight: selected ? 800 : 600, lineHeight: 1.2 }),
          display: 'inline-flex',
          alignItems: 'center',
          gap: leading ? 6 : 0,
          transition: 'font-weight 180ms',
        }}
      >
        {leading}
        {label}
      </span>
      <IonRippleEffect />
    </button>
  );
}
