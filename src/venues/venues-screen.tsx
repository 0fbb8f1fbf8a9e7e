import { useId, useRef, useState, type PointerEvent } from 'react';
import type { VenueSummary } from '../api/records';
import { deliverySubline } from '../texts';
import { reducedMotion } from '../navigation/exit';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../theme';
import styles from './venues-screen.module.css';

/** The venue chooser of a group: its name and logo, then one card per venue. */
export function VenuesScreen() {
  const store = useAppState();
  const answer = store.venuesResponse;
  const logoUrl = store.groupLogoUrl;
  return (
    <main className={styles.screen}>
      <div className={styles.titleRow}>
        {logoUrl !== null && <GroupLogo key={logoUrl} url={logoUrl} />}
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

function GroupLogo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // A logo that does not load leaves an empty box in its place: the gap before the name stays.
  if (failed) return <span className={styles.logoGone} aria-hidden="true" />;
  return (
    <img
      className={styles.logo}
      src={url}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
    />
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
      <Cover key={venue.coverUrl ?? ''} url={venue.coverUrl} emoji={venue.emoji} />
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

function Cover({ url, emoji }: { url: string | null; emoji: string }) {
  const [failed, setFailed] = useState(false);
  if (url === null || failed) {
    return (
      <span className={styles.emojiCover} data-testid="emoji-cover" aria-hidden="true">
        {emoji}
      </span>
    );
  }
  return (
    <img
      className={styles.cover}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
