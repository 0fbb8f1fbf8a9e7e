// The question asked before a cart the customer filled is replaced or dropped: ordering again,
// or choosing another venue on the chooser.
import { useAppState } from '../platform/store-scope';
import { tr } from '../texts';
import styles from './replace-cart-sheet.module.css';

/**
 * Asks before a cart the customer filled is replaced; keeping it changes nothing. The texts are
 * those of ordering again unless given.
 */
export function ReplaceCartSheet({
  onReplace,
  onKeep,
  title,
  text,
  replaceLabel,
}: {
  onReplace: () => void;
  onKeep: () => void;
  title?: string;
  text?: string;
  replaceLabel?: string;
}) {
  const lang = useAppState((s) => s.lang);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{title ?? tr(lang, 'replaceCartTitle')}</h2>
      <p className={styles.sheetText}>{text ?? tr(lang, 'replaceCartText')}</p>
      <div className={styles.choices}>
        <button type="button" className={styles.keep} onClick={onKeep}>
          {tr(lang, 'keepCart')}
        </button>
        <button type="button" className={styles.replace} onClick={onReplace}>
          {replaceLabel ?? tr(lang, 'replaceCart')}
        </button>
      </div>
    </div>
  );
}
