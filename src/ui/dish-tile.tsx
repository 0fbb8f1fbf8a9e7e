import type { MenuItem } from '../api/records';
import { Picture } from './picture';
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
  /** Placement in the user's layout, added to the tile's own class. */
  className?: string;
}

/** A dish's picture filling the space it is given, or its emoji on the dish's colour. */
export function DishTile({ item, emojiSize, radius, className }: DishTileProps) {
  return (
    <Picture
      url={item.imageUrl}
      emoji={item.emoji}
      emojiSize={emojiSize}
      className={className === undefined ? styles.tile : `${styles.tile} ${className}`}
      style={{ background: tileColour(item.id), borderRadius: radius }}
    />
  );
}
