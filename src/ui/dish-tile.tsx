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

/** The palette index of a dish; the remainder is kept non-negative so that −1 gives the last. */
function tileIndex(id: number): number {
  return ((id % 6) + 6) % 6;
}

/** The palette colour of a dish. */
export function tileColour(id: number): string {
  return TILE_PALETTE[tileIndex(id)]!;
}

// The colours as classes (dish-tile.module.css, in the palette's order) rather than an inline
// style: a tile then shares its computed style with every other tile of its colour, which
// matters on a list that builds cards as it scrolls.
const COLOUR_CLASSES = [styles.c0, styles.c1, styles.c2, styles.c3, styles.c4, styles.c5];

export interface DishTileProps {
  item: MenuItem;
  /** Font size of the emoji drawn when there is no picture, or when it fails; else the class's. */
  emojiSize?: number;
  /** Corner radius, 0 giving square corners; else the class's. */
  radius?: number;
  /** Placement in the user's layout, added to the tile's own class. */
  className?: string;
}

/** A dish's picture filling the space it is given, or its emoji on the dish's colour. */
export function DishTile({ item, emojiSize, radius, className }: DishTileProps) {
  const own = `${styles.tile} ${COLOUR_CLASSES[tileIndex(item.id)]}`;
  return (
    <Picture
      url={item.imageUrl}
      emoji={item.emoji}
      emojiSize={emojiSize}
      className={className === undefined ? own : `${own} ${className}`}
      style={radius === undefined ? undefined : { borderRadius: radius }}
    />
  );
}
