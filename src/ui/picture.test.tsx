/*
 * Checks how a dish is drawn with and without its picture: the tile colour picked from an id, and
 * the change from image to emoji when loading fails. Load errors are fired by hand on the `img`.
 * Failed addresses stay in a map of the picture module that outlives every unmount, so each test
 * fails an address of its own; one shared between tests could start with the fallback already
 * showing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuItem } from '../api/records';
import { DishTile, TILE_PALETTE, tileColour } from './dish-tile';
import { FAILED_PICTURE_MS, Picture } from './picture';

describe('DishTile', () => {
  it.each([
    [0, 0],
    [5, 5],
    [6, 0],
    [13, 1],
    [-1, 5],
    [-6, 0],
    [-7, 5],
  ])('gives id %i the palette colour %i', (id, index) => {
    // Negative ids wrap round as well: -7 must give 5, while JavaScript's `-7 % 6` is -1, which is
    // no index of the palette.
    expect(tileColour(id)).toBe(TILE_PALETTE[index]);
  });

  it('draws the palette with the classes of its stylesheet, in its order', () => {
    const tileCss = fs.readFileSync(path.join(__dirname, 'dish-tile.module.css'), 'utf8');
    // Matches only lowercase hex colours, and only where `background` is the first declaration of
    // the class; a rule written otherwise drops out of the list, and the next check fails.
    const colours = [...tileCss.matchAll(/\.c(\d) \{\s*background: (#[0-9a-f]{6});/g)];
    expect(colours.map((m) => Number(m[1]))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(colours.map((m) => m[2])).toEqual(TILE_PALETTE.map((c) => c.toLowerCase()));
  });

  it('shows the picture, and the emoji once the picture fails', () => {
    const item = new MenuItem(4, 'Самса', '', 800, '🥟', '/img/samsa.jpg', false);
    const { container } = render(<DishTile item={item} emojiSize={56} radius={18} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(screen.queryByText('🥟')).toBeNull();
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('🥟').style.fontSize).toBe('56px');
  });
});

describe('Picture', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the emoji at once, without asking again, where the same address failed a while ago', () => {
    // Fakes `Date` along with the timers, so that the age of a failure moves only when the test
    // advances it.
    vi.useFakeTimers();
    const first = render(<Picture url="/missing.jpg" emoji="🍲" />);
    fireEvent.error(first.container.querySelector('img')!);
    // Needed before the next render: queries returned by `render` search the whole body, and a
    // second 🍲 would make `getByText` throw.
    first.unmount();

    // Another card of the same dish, and one of another dish.
    const again = render(<Picture url="/missing.jpg" emoji="🍲" />);
    expect(again.container.querySelector('img')).toBeNull();
    expect(again.getByText('🍲')).toBeTruthy();
    const other = render(<Picture url="/present.jpg" emoji="🥗" />);
    expect(other.container.querySelector('img')?.getAttribute('src')).toBe('/present.jpg');
    again.unmount();
    other.unmount();

    // A failure while offline must not outlive the connection for long: asked again later.
    vi.advanceTimersByTime(FAILED_PICTURE_MS);
    // Exactly FAILED_PICTURE_MS has passed. The age must be below the limit to count as failed, so
    // the address is forgotten at this very moment and the image is back.
    const later = render(<Picture url="/missing.jpg" emoji="🍲" />);
    expect(later.container.querySelector('img')?.getAttribute('src')).toBe('/missing.jpg');
  });

  it('tries a new address afresh after an earlier one failed', () => {
    const { container, rerender } = render(<Picture url="/a.png" emoji="🍲" />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('🍲')).toBeTruthy();
    // The same component instance is kept, with its state still set by the first failure; what is
    // shown follows from the new `url` alone.
    rerender(<Picture url="/b.png" emoji="🍲" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/b.png');
  });

  it('without an emoji leaves only an empty box once the picture fails', () => {
    const { container } = render(<Picture url="/logo.png" emoji={null} className="logo" eager />);
    const img = container.querySelector('img')!;
    expect(img.hasAttribute('loading')).toBe(false);
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    // The span left over does not take the caller's class, so whatever size or colour that class
    // gives goes with the picture.
    expect(container.firstElementChild?.className).not.toContain('logo');
    expect(container.textContent).toBe('');
  });
});
