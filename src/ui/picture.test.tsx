import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MenuItem } from '../api/records';
import { DishTile, TILE_PALETTE, tileColour } from './dish-tile';
import { Picture } from './picture';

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
    expect(tileColour(id)).toBe(TILE_PALETTE[index]);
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
  it('tries a new address afresh after an earlier one failed', () => {
    const { container, rerender } = render(<Picture url="/a.png" emoji="🍲" />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('🍲')).toBeTruthy();
    rerender(<Picture url="/b.png" emoji="🍲" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/b.png');
  });

  it('without an emoji leaves only an empty box once the picture fails', () => {
    const { container } = render(<Picture url="/logo.png" emoji={null} className="logo" eager />);
    const img = container.querySelector('img')!;
    expect(img.hasAttribute('loading')).toBe(false);
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.firstElementChild?.className).not.toContain('logo');
    expect(container.textContent).toBe('');
  });
});
