import styles from './photo-credit.module.css';

/** Who took a photograph, readable on any picture; it takes no touches. */
export function PhotoCredit({ text, className }: { text: string; className?: string }) {
  return <div className={className ? `${styles.credit} ${className}` : styles.credit}>{text}</div>;
}

/** A credit placed in a positioned parent, 12 from the right and `bottom` from the bottom. */
PhotoCredit.positioned = function positioned(text: string, bottom = 8) {
  return (
    <div className={`${styles.credit} ${styles.positioned}`} style={{ bottom }}>
      {text}
    </div>
  );
};
