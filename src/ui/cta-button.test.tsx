/*
 * Checks CtaButton with an action, without one, and while switching between the two. The disabled
 * state is expressed through aria-disabled and a class, not the native attribute, so the tests
 * click and press keys to prove that the handler itself ignores them.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CtaButton } from './cta-button';

describe('CtaButton', () => {
  it('runs its action once per tap', async () => {
    const action = vi.fn();
    render(<CtaButton label="Заказать · 1 500 ₸" action={action} />);
    const button = screen.getByRole('button', { name: 'Заказать · 1 500 ₸' });
    expect(button.getAttribute('type')).toBe('button');
    // React omits the attribute when its value is undefined, so an enabled button has none rather
    // than "false".
    expect(button.getAttribute('aria-disabled')).toBeNull();
    expect(button.className).not.toContain('ctaDisabled');

    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('without an action is pale, announced as disabled, and ignores taps and keys', async () => {
    const onAncestorClick = vi.fn();
    // The spy listens for submit on the surrounding form, so it would catch the button submitting
    // it.
    render(
      <form onSubmit={onAncestorClick}>
        <CtaButton label="Оформляем…" action={null} className="extra" />
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Оформляем…' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The native attribute would take the button out of the focus order.
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.className).toContain('ctaDisabled');
    expect(button.className).toContain('extra');

    await userEvent.click(button);
    // Keyboard input goes to the focused element, and Enter or Space on a button produces a click.
    button.focus();
    await userEvent.keyboard('{Enter}[Space]');
    expect(onAncestorClick).not.toHaveBeenCalled();
  });

  it('follows its action as it comes and goes', async () => {
    const action = vi.fn();
    const { rerender } = render(<CtaButton label="Оплатить" action={action} />);
    const button = screen.getByRole('button');
    // Rerendering updates the same DOM element, so the button found earlier stays valid.
    rerender(<CtaButton label="Оплатить" action={null} />);
    expect(button.className).toContain('ctaDisabled');
    await userEvent.click(button);
    expect(action).not.toHaveBeenCalled();

    rerender(<CtaButton label="Оплатить" action={action} />);
    expect(button.className).not.toContain('ctaDisabled');
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
