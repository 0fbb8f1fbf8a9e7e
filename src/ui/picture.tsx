import { useState, type CSSProperties } from 'react';
import styles from './picture.module.css';

export interface PictureProps {
  /** The picture's address; null shows the fallback at once. */
  url: string | null;
  /** Drawn centred in the box when there is no picture or it fails; null leaves no box at all. */
  emoji: string | null;
  /** Font size of the emoji, in CSS pixels. */
  emojiSize?: number;
  /** The box: its size, corners and the colour that shows while the picture loads. */
  className?: string;
  style?: CSSProperties;
  /** Fetched at once rather than when scrolled near: for pictures on the first screen. */
  eager?: boolean;
}

/**
 * How long an address that failed is not asked for again. A missing picture is then one
 * request a while, not one per card built; and a failure that came from being offline (a kept
 * menu shown without a connection) does not outlive the connection's return for long.
 */
export const FAILED_PICTURE_MS = 60_000;

/** Addresses that failed to load, with when they failed: the page's own, for all pictures. */
const failedAt = new Map<string, number>();

/** Whether `url` failed a short while ago. */
export function pictureFailed(url: string, now = Date.now()): boolean {
  const at = failedAt.get(url);
  if (at === undefined) return false;
  if (now - at < FAILED_PICTURE_MS) return true;
  failedAt.delete(url);
  return false;
}

function noteFailed(url: string): void {
  failedAt.set(url, Date.now());
}

/**
 * A network picture filling a box of fixed size, scaled to cover and cropped, or the emoji on
 * the box's colour when there is none or it fails to load (the box then carries
 * `data-fallback`). One element either way, which is the box: it never changes size when the
 * picture arrives or fails, so nothing around it moves. An address that failed a short while
 * ago shows the emoji at once, without asking again.
 */
export function Picture({ url, emoji, emojiSize, className, style, eager = false }: PictureProps) {
  // Set when this picture's load fails, so that it is drawn again with its fallback.
  const [, setFailed] = useState<string | null>(null);
  const showPicture = url !== null && !pictureFailed(url);
  if (showPicture) {
    return (
      <img
        className={className === undefined ? styles.picture : `${styles.picture} ${className}`}
        style={style}
        src={url}
        alt=""
        loading={eager ? undefined : 'lazy'}
        decoding="async"
        onError={() => {
          noteFailed(url);
          setFailed(url);
        }}
      />
    );
  }
  if (emoji === null) return <span className={styles.gone} aria-hidden="true" />;
  const box = className === undefined ? styles.emoji : `${styles.emoji} ${className}`;
  return (
    <span
      className={box}
      style={emojiSize === undefined ? style : { ...style, fontSize: emojiSize }}
      data-fallback=""
      data-testid="emoji-fallback"
      aria-hidden="true"
    >
      {emoji}
    </span>
  );
}
