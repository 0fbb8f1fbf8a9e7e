import { useId, useRef, useState, type PointerEvent } from 'react';
import type { VenueSummary } from '../api/records';
import { deliverySubline } from '../texts';
import { reducedMotion } from '../navigation/exit';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { Picture } from '../ui/picture';
import styles from './venues-screen.module.css';

/** The venue chooser of a group: its name and logo, then one card per venue. */
export function VenuesScreen() {
  const store = useAppState();
  const answer = store.venuesResponse;
  const logoUrl = store.groupLogoUrl;
  return (
    <main className={styles.screen}>
      <div className={styles.titleRow}>
        {/* A logo that does not load leaves an empty box in its place: the gap before the name stays. */}
        {logoUrl !== null && <Picture url={logoUrl} emoji={null} className={styles.logo} eager />}
        <h1 className={styles.groupName}>{answer?.groupName ?? ''}</h1>
      </div>
      <p className={styles.choose}>{store.t('chooseVenue')}</p>
      <ul className={styles.cards}>
        {store.venues.map((venue, i) => (
          // Slugs should be unique; the position keeps the list sound if a backend repeats one.
          <li key={`${i}:${venue.slug}`}>
            <VenueCard venue={venue} />
          </li>
        ))}
      </ul>
    </main>
  );
}

function VenueCard({ venue }: { venue: VenueSummary }) {
  // Subscribed for the language of the delivery line.
  const lang = useAppState((s) => s.lang);
  const reader = useAppStateReader();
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

  return (
    <button
      type="button"
      className={styles.card}
      aria-labelledby={nameId}
      aria-describedby={detailsId}
      onPointerDown={onPointerDown}
      onClick={() => void reader.selectVenue(venue.slug)}
    >
      <Picture url={venue.coverUrl} emoji={venue.emoji} emojiSize={56} className={styles.cover} />
      <span className={styles.body}>
        <span className={styles.nameRow}>
          <span className={styles.name} id={nameId}>
            {venue.name}
          </span>
          <span className={styles.nameEmoji} aria-hidden="true">
            {venue.emoji}
          </span>
        </span>
        <span id={detailsId} className={styles.details}>
          <span className={styles.tagline}>{venue.tagline}</span>
          <span className={styles.delivery}>
            {deliverySubline(lang, formatKzt(venue.deliveryKzt))}
          </span>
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
