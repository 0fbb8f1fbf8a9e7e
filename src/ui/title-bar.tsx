import type { ReactNode } from 'react';
import { tr } from '../texts';
import { useAppState } from '../platform/store-scope';
import styles from './page.module.css';

export interface TitleBarProps {
  title: string;
  /** The round "‹" control at the leading edge; absent when the page has no way back. */
  onBack?: () => void;
  /** Small muted text at the trailing edge. */
  trailing?: ReactNode;
}

/** A page's title bar: the back control, the title as the page heading, a trailing note. */
export function TitleBar({ title, onBack, trailing }: TitleBarProps) {
  const lang = useAppState((s) => s.lang);
  return (
    <header className={`title-bar ${styles.titleBar}`}>
      {onBack && (
        <button
          type="button"
          className={styles.back}
          aria-label={tr(lang, 'back')}
          onClick={onBack}
        >
          <span aria-hidden="true">‹</span>
        </button>
      )}
      <h1 className="title-bar-title">{title}</h1>
      {trailing !== undefined && trailing !== null && (
        <span className={styles.trailing}>{trailing}</span>
      )}
    </header>
  );
}
