import { useId, useRef, useState, type PointerEvent } from 'react';
import { useParts } from '../navigation/composition';
import type { VenueSummary } from '../api/records';
import { deliverySubline, tr, trWith } from '../texts';
import { useNavigator } from '../navigation/hooks';
import { reducedMotion } from '../platform/dom';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { CityChips } from '../ui/city-chips';
import { clipText } from '../ui/clip-text';
import { NearWatcherScope, useLazyCount } from '../ui/lazy-grid';
import { Picture } from '../ui/picture';
import { ReplaceCartSheet } from '../ui/replace-cart-sheet';
import { LangToggle } from '../ui/lang-toggle';
import styles from './venues-screen.module.css';

/** Cards built at once: more than a tall phone shows. */
const EAGER_CARDS = 4;
/** Further cards are built this many at a time as the space after them comes near. */
const RUN = 4;
/** A card's height with the gap after it, for the space held by cards not built yet. */
const CARD_STEP = 292 + 16;

// Backend texts are cut before they reach the page: the screen shows one line of a name and two
// of a tagline, and a text of any length must not cost more than that.
const MAX_GROUP_NAME = 300;
const MAX_NAME = 120;
const MAX_TAGLINE = 240;

/**
 * The venue chooser of a group: its name and logo, the language, the customer's city, then one
 * card per venue, built lazily; a venue that does not deliver to the city is marked pickup only.
 */
export function VenuesScreen() {
  const answer = useAppState((s) => s.venuesResponse);
  const lang = useAppState((s) => s.lang);
  const logoUrl = answer?.groupLogoUrl ?? null;
  const parts = useParts();
  return (
    <main className={styles.screen}>
      <div className={styles.titleRow}>
        {/* A logo that does not load leaves an empty box in its place: the gap before the name stays. */}
        {logoUrl !== null && <Picture url={logoUrl} emoji={null} className={styles.logo} eager />}
        <h1 className={styles.groupName}>{clipText(answer?.groupName ?? '', MAX_GROUP_NAME)}</h1>
        {parts.myOrders('round')}
        <LangToggle />
      </div>
      <CityChoice />
      <p className={styles.choose}>{tr(lang, 'chooseVenue')}</p>
      <div className={styles.orderBar}>{parts.orderBar()}</div>
      <NearWatcherScope>
        <VenueCards venues={answer?.venues ?? NO_VENUES} />
      </NearWatcherScope>
    </main>
  );
}

const NO_VENUES: readonly VenueSummary[] = [];

/** The four cities; none is chosen on a first start, and the choice is kept. */
function CityChoice() {
  const lang = useAppState((s) => s.lang);
  const city = useAppState((s) => s.city);
  const reader = useAppStateReader();
  const labelId = useId();
  return (
    <div className={styles.cityChoice}>
      <h2 id={labelId} className={styles.cityLabel}>
        {tr(lang, 'yourCity')}
      </h2>
      <CityChips
        lang={lang}
        selected={city}
        onSelect={(c) => reader.selectCity(c.id)}
        labelledBy={labelId}
      />
    </div>
  );
}

function VenueCards({ venues }: { venues: readonly VenueSummary[] }) {
  const { built, spaceRef } = useLazyCount(venues.length, EAGER_CARDS, RUN, venues);
  const rest = venues.length - built;
  return (
    <>
      <ul className={styles.cards}>
        {venues.slice(0, built).map((venue, i) => (
          // Slugs should be unique; the position keeps the list sound if a backend repeats one.
          <li key={`${i}:${venue.slug}`}>
            <VenueCard venue={venue} />
          </li>
        ))}
      </ul>
      {rest > 0 && <div ref={spaceRef} style={{ height: rest * CARD_STEP }} aria-hidden="true" />}
    </>
  );
}

function VenueCard({ venue }: { venue: VenueSummary }) {
  // Subscribed for the language of the delivery line.
  const lang = useAppState((s) => s.lang);
  const pickupOnly = useAppState((s) => s.city !== null && !venue.deliversTo(s.city));
  const reader = useAppStateReader();
  const nav = useNavigator();
  const nameId = useId();
  const detailsId = useId();
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextRipple = useRef(0);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (reducedMotion()) return;
    const box = e.currentTarget.getBoundingClientRect();
    const ripple = { id: nextRipple.current++, x: e.clientX - box.left, y: e.clientY - box.top };
    setRipples((rs) => [...rs, ripple]);
  };

  // The cart holds another venue's dishes: choosing this one would drop them, so it asks.
  const choose = () => {
    if (!reader.cartIsNotOf(venue.slug)) {
      void reader.selectVenue(venue.slug);
      return;
    }
    nav.showSheet((close) => (
      <ReplaceCartSheet
        title={tr(lang, 'switchVenueTitle')}
        text={trWith(lang, 'switchVenueText', { venue: clipText(venue.name, MAX_NAME) })}
        replaceLabel={tr(lang, 'switchVenue')}
        onReplace={() => {
          close();
          reader.clearCart();
          void reader.selectVenue(venue.slug);
        }}
        onKeep={close}
      />
    ));
  };

  return (
    <button
      type="button"
      className={styles.card}
      aria-labelledby={nameId}
      aria-describedby={detailsId}
      onPointerDown={onPointerDown}
      onClick={choose}
    >
      <Picture url={venue.coverUrl} emoji={venue.emoji} emojiSize={56} className={styles.cover} />
      <span className={styles.body}>
        <span className={styles.nameRow}>
          <span className={styles.name} id={nameId}>
            {clipText(venue.name, MAX_NAME)}
          </span>
          <span className={styles.nameEmoji} aria-hidden="true">
            {venue.emoji}
          </span>
        </span>
        <span id={detailsId} className={styles.details}>
          <span className={styles.tagline}>{clipText(venue.tagline, MAX_TAGLINE)}</span>
          {pickupOnly ? (
            <span className={styles.pickupOnly}>{tr(lang, 'pickupOnly')}</span>
          ) : (
            <span className={styles.delivery}>
              {deliverySubline(lang, formatKzt(venue.deliveryKzt))}
            </span>
          )}
        </span>
      </span>
      {ripples.map((r) => (
        <span
          key={r.id}
          className={styles.ripple}
          style={{ left: r.x, top: r.y }}
          aria-hidden="true"
          onAnimationEnd={() => setRipples((rs) => rs.filter((x) => x.id !== r.id))}
        />
      ))}
    </button>
  );
}

interface Ripple {
  id: number;
  x: number;
  y: number;
}
