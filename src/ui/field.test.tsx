/*
 * Spreads fieldProps onto a bare input and checks that the hint becomes both placeholder and
 * accessible name, and that the class is exactly fieldDecoration.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { fieldDecoration, fieldProps } from './field';

describe('fieldProps', () => {
  it('gives the filled look with the hint as placeholder and accessible name', () => {
    render(<input {...fieldProps('Найти блюдо…')} />);
    const input = screen.getByRole('textbox', { name: 'Найти блюдо…' });
    expect(input.getAttribute('placeholder')).toBe('Найти блюдо…');
    expect(input.className).toBe(fieldDecoration);
    expect(fieldDecoration).not.toBe('');
  });
});
