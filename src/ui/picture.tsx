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
 * A network picture filling a box of fixed size, scaled to cover and cropped, or the emoji on
 * the box's colour when there is none or it fails to load (the box then carries
 * `data-fallback`). The box never changes size when the picture arrives or fails, so nothing
 * around it moves.
 */
export function Picture({ url, emoji, emojiSize, className, style, eager = false }: PictureProps) {
  // Remembered per address, so a picture whose address changes gets a fresh try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== null && url !== failedUrl;
  if (!showPicture && emoji === null) return <span className={styles.gone} aria-hidden="true" />;
  const box = className === undefined ? styles.box : `${styles.box} ${className}`;
  return (
    <span
      className={box}
      style={style}
      data-fallback={showPicture ? undefined : ''}
      aria-hidden="true"
    >
      {showPicture ? (
        <img
          className={styles.picture}
          src={url}
          alt=""
          loading={eager ? undefined : 'lazy'}
          decoding="async"
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <span
          className={styles.emoji}
          style={emojiSize === undefined ? undefined : { fontSize: emojiSize }}
          data-testid="emoji-fallback"
        >
          {emoji}
        </span>
      )}
    </span>
  );
}
