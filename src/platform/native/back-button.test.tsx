/*
 * Joins the app's page stack to a fake App plugin through handleBackButton and presses back until
 * nothing is left to close. It is a single walk: each press starts from what the one before left
 * open.
 */
import { act } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { systemBack } from '../../navigation/navigator';
import {
  Page,
  Sheet,
  dialog,
  headings,
  historyIndex,
  installDialog,
  mount,
  nav,
  settle,
} from '../../test-kit/navigation';
import { handleBackButton } from './back-button';
import { FakeApp } from '../../test-kit/native-plugins';

beforeAll(installDialog);

/**
 * The event's data has the plugin's shape, but the handler ignores it and asks the page stack
 * alone.
 */
async function press(app: FakeApp): Promise<void> {
  await act(async () => app.emit('backButton', { canGoBack: true }));
  await settle();
}

describe('the phone’s back button in the shell', () => {
  it('walks the page stack, sheet first, and leaves the app only at the root', async () => {
    await mount();
    const app = new FakeApp();
    handleBackButton(app, systemBack);
    await act(async () => nav.push(() => <Page name="A" />));
    await act(async () => nav.showSheet((close) => <Sheet close={close} />));
    await settle();
    expect(dialog()).not.toBeNull();

    await press(app);
    expect(dialog()).toBeNull();
    expect(headings()).toEqual(['Root', 'Page A']);

    await press(app);
    expect(headings()).toEqual(['Root']);
    // The history the stack mirrors is walked back as the browser's back would.
    expect(historyIndex()).toBe(1);
    expect(app.minimized).toBe(0);

    // With only the root left, `systemBack` closes nothing and returns false, so the handler
    // minimizes the app.
    await press(app);
    expect(app.minimized).toBe(1);
    expect(headings()).toEqual(['Root']);
  });
});
