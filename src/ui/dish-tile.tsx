import { useState } from 'react';
import type { MenuItem } from '../api/records';
import styles from './dish-tile.module.css';

/** Tile backgrounds: pale orange, green, yellow, purple, blue, coral. */
export const TILE_PALETTE = [
  '#FFF3E0',
  '#E8F5E9',
  '#FFF8E1',
  '#F3E5F5',
  '#E3F2FD',
  '#FBE9E7',
] as const;

/** The palette colour of a dish; the remainder is kept non-negative so that −1 gives the last. */
export function tileColour(id: number): string {
  return TILE_PALETTE[((id % 6) + 6) % 6]!;
}

export interface DishTileProps {
  item: MenuItem;
  /** Font size of the emoji drawn when there is no picture, or when it fails to load. */
  emojiSize: number;
  /** Corner radius; 0 gives square corners. */
  radius: number;
}

/** A dish's picture filling the space it is given, or its emoji on the dish's colour. */
export function DishTile({ item, emojiSize, radius }: DishTileProps) {
  const url = item.imageUrl;
  // Remembered per address, so a dish whose picture changes gets a fresh try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== null && url !== failedUrl;
  return (
    <div className={styles.tile} style={{ background: tileColour(item.id), borderRadius: radius }}>
      {showPicture ? (
        <img
          className={styles.picture}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <span className={styles.emoji} style={{ fontSize: emojiSize }} aria-hidden="true">
          {item.emoji}
        </span>
      )}
    </div>
  );
}
