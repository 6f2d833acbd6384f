import styles from './route-tabs.module.css';

/** The row of tab labels; the selected one is navy with a yellow mark under it. */
export function RouteTabs(props: { selected: number; onSelect: (i: number) => void; labels: string[] }) {
  return (
    <div role="tablist" className={styles.tabs}>
      {props.labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          className={styles.tab}
          aria-selected={props.selected === i}
          onClick={() => props.onSelect(i)}
        >
          <span className={styles.label}>{label}</span>
          <span className={styles.mark} />
        </button>
      ))}
    </div>
  );
}
