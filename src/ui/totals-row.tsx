import styles from './totals-row.module.css';

/** One row of a price summary: the label at the start, the amount at the end of the row. */
export function TotalRow({
  label,
  value,
  big = false,
}: {
  label: string;
  value: string;
  big?: boolean;
}) {
  return (
    <div className={big ? `${styles.row} ${styles.big}` : styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
