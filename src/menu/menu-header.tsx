import { Fragment, memo } from 'react';
import { useParts } from '../navigation/composition';
import type { Venue } from '../api/records';
import { deliveryParts, tr } from '../texts';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { BackArrowIcon } from '../ui/icons';
import { Picture } from '../ui/picture';
import { LangToggle } from '../ui/lang-toggle';
import { SearchField } from './search-field';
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
    const lang = useAppState((s) => s.lang);
    const groupMode = useAppState((s) => s.groupMode);
    const store = useAppStateReader();
    const parts = useParts();
    return (
      <header className={styles.header}>
        <div className={styles.headerRow}>
          {groupMode && (
            <button
              type="button"
              className={styles.backButton}
              aria-label={tr(lang, 'back')}
              onClick={() => store.resetVenue()}
            >
              <BackArrowIcon />
            </button>
          )}
          <Picture
            url={venue.logoUrl}
            emoji={venue.emoji}
            emojiSize={24}
            className={styles.logo}
            eager
          />
          <div className={styles.venueText}>
            <h1 className={styles.venueName}>{venue.name}</h1>
            {/* Its parts wrap as wholes, so that a narrow phone never cuts the fee off. */}
            <p className={styles.venueInfo}>
              {['★ 4.8', ...deliveryParts(lang, formatKzt(venue.deliveryKzt))].map((part, i) => (
                <Fragment key={i}>
                  {i > 0 && ' · '}
                  <span className={styles.infoPart}>{part}</span>
                </Fragment>
              ))}
            </p>
          </div>
          <LangToggle />
        </div>
        <div className={styles.searchRow}>
          {/* The field keeps its own text; the screen only starts it from its saved search. */}
          <SearchField initialQuery={initialQuery} label={tr(lang, 'search')} onSearch={onSearch} />
          {parts.myOrders('field')}
        </div>
      </header>
    );
  },
  (a, b) => a.venue === b.venue && a.onSearch === b.onSearch,
);
