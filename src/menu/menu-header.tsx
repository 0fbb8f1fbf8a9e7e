import { memo, useState, type KeyboardEvent } from 'react';
import type { Venue } from '../api/records';
import { type Lang, deliverySubline, tr } from '../texts';
import { useAppState } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { fieldDecoration } from '../theme';
import styles from './menu-header.module.css';

/**
 * The venue row (back in group mode, logo, name, information line, language) over the search.
 * `initialQuery` is read only when the field is first made, so a keystroke (which changes it)
 * does not rebuild the header; the store's notifications still do, through its subscription.
 */
export const Header = memo(
  function Header({
    venue,
    initialQuery,
    onSearch,
  }: {
    venue: Venue;
    initialQuery: string;
    onSearch: (text: string) => void;
  }) {
    const store = useAppState();
    const lang = store.lang;
    const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
      // There is nothing to submit: Enter just puts the keyboard away.
      if (e.key === 'Enter') e.currentTarget.blur();
    };
    return (
      <header className={styles.header}>
        <div className={styles.headerRow}>
          {store.groupMode && (
            <button
              type="button"
              className={styles.backButton}
              aria-label={tr(lang, 'back')}
              onClick={() => store.resetVenue()}
            >
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path
                  d="M15 5l-7 7 7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          )}
          <VenueLogo venue={venue} />
          <div className={styles.venueText}>
            <h1 className={styles.venueName}>{venue.name}</h1>
            <p className={styles.venueInfo}>
              {'★ 4.8 · ' + deliverySubline(lang, formatKzt(venue.deliveryKzt))}
            </p>
          </div>
          <LangToggle />
        </div>
        <div className={styles.searchBox}>
          <svg
            className={styles.magnifier}
            viewBox="0 0 24 24"
            width="20"
            height="20"
            aria-hidden="true"
          >
            <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          {/* The field keeps its own text; the screen only starts it from its saved search. */}
          <input
            className={`${fieldDecoration} ${styles.search}`}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={store.t('search')}
            aria-label={store.t('search')}
            defaultValue={initialQuery}
            onChange={(e) => onSearch(e.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
        </div>
      </header>
    );
  },
  (a, b) => a.venue === b.venue && a.onSearch === b.onSearch,
);

function VenueLogo({ venue }: { venue: Venue }) {
  const url = venue.logoUrl;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url !== null && url !== failedUrl) {
    return (
      <img
        className={styles.logo}
        src={url}
        alt=""
        width={48}
        height={48}
        decoding="async"
        onError={() => setFailedUrl(url)}
      />
    );
  }
  return (
    <div className={`${styles.logo} ${styles.emojiTile}`} aria-hidden="true">
      {venue.emoji}
    </div>
  );
}

function LangToggle() {
  const store = useAppState();
  const options: readonly Lang[] = ['ru', 'kz'];
  return (
    <div className={styles.langToggle} role="group" aria-label={tr(store.lang, 'language')}>
      {options.map((lang) => (
        <button
          key={lang}
          type="button"
          className={styles.langOption}
          aria-pressed={store.lang === lang}
          // Tapping the current language still stores it again, as any tap does.
          onClick={() => store.setLang(lang)}
        >
          {lang.toUpperCase()}
        </button>
      ))}
    </div>
  );
}
