/*
 * Renders the navigator and compares what it draws with where the browser history stands. Each
 * case changes the stack by a click, a call on the navigator or a back press, wrapped in act, then
 * reads headings, inert layers or focus. History moves land later than the call that asks for
 * them, so index checks after a pop come behind settle or back. The index is 1 with the root
 * alone, at the guard entry, and grows by one for each open page or sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  Page,
  Sheet,
  back,
  dialog,
  headings,
  historyIndex,
  installDialog,
  mount,
  nav,
  settle,
} from '../test-kit/navigation';
import { usePageOpen } from './hooks';

beforeAll(installDialog);

describe('page stack', () => {
  it('pushes over a root that stays mounted, and pops back to it with focus restored', async () => {
    await mount();
    // Typed before the push and read again after the pop, to show that the root's own state
    // outlives the page drawn over it.
    fireEvent.change(screen.getByLabelText('search'), { target: { value: 'плов' } });
    const opener = screen.getByText('open A');
    // fireEvent.click does not move focus as a real click may, so the opener is focused by hand.
    // The push records the focused element as the place to return to.
    opener.focus();
    await act(async () => fireEvent.click(opener));

    expect(headings()).toEqual(['Root', 'Page A']);
    const rootLayer = screen.getByText('Root').closest('div[inert]');
    expect(rootLayer).not.toBeNull();
    expect(document.activeElement).toBe(screen.getByText('Page A'));

    await act(async () => fireEvent.click(screen.getByText('back from A')));
    await settle();
    expect(headings()).toEqual(['Root']);
    // The root has to lose inert before the opener can take focus again, which is why the stack
    // retries restoring focus after every change of its entries.
    expect(screen.getByText('Root').closest('[inert]')).toBeNull();
    expect(screen.getByLabelText('search')).toHaveProperty('value', 'плов');
    expect(document.activeElement).toBe(opener);
  });

  it('pops the top page only and never the root', async () => {
    await mount();
    await act(async () => {
      nav.push(() => <Page name="A" />);
      nav.push(() => <Page name="B" />);
    });
    expect(headings()).toEqual(['Root', 'Page A', 'Page B']);
    // Only the top page is reachable.
    expect(screen.getByText('Page A').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('Page B').closest('[inert]')).toBeNull();

    await act(async () => nav.pop());
    expect(headings()).toEqual(['Root', 'Page A']);
    // One page is left for three pops. The first marks A as closing; the other two find no open
    // entry and change nothing.
    await act(async () => {
      nav.pop();
      nav.pop();
      nav.pop();
    });
    await settle();
    expect(headings()).toEqual(['Root']);
    expect(historyIndex()).toBe(1);
  });

  it('popToFirst and pushAboveFirst leave only the root below', async () => {
    await mount();
    await act(async () => {
      nav.push(() => <Page name="A" />);
      nav.push(() => <Page name="B" />);
    });
    await settle();
    // The guard is 1, A is 2 and B is 3.
    expect(historyIndex()).toBe(3);

    await act(async () => nav.pushAboveFirst(() => <Page name="C" />));
    expect(headings()).toEqual(['Root', 'Page C']);
    await settle();
    // Two entries became stale, so the history goes back from 3 to 1, and C gets index 2 once that
    // landing arrives.
    expect(historyIndex()).toBe(2);

    await act(async () => nav.push(() => <Page name="D" />));
    await act(async () => nav.popToFirst());
    expect(headings()).toEqual(['Root']);
    await settle();
    expect(historyIndex()).toBe(1);
  });

  it('tells a page it is closed as soon as its closing begins', async () => {
    // Carries the getter out of the component. A plain variable set inside a callback would be
    // narrowed to null by TypeScript at the calls below.
    const seen: { isOpen: (() => boolean) | null } = { isOpen: null };
    function Waiting() {
      const isOpen = usePageOpen();
      useEffect(() => {
        seen.isOpen = isOpen;
      }, [isOpen]);
      return <h1>Waiting</h1>;
    }
    await mount();
    await act(async () => nav.push(() => <Waiting />));
    expect(seen.isOpen!()).toBe(true);
    await act(async () => nav.pop());
    // Checked before settle: the answer must turn false when closing begins, not when the exit is
    // over.
    expect(seen.isOpen!()).toBe(false);
    await settle();
  });
});

describe('the back action', () => {
  it('closes the top sheet, then the top page, and stays in the app on the root', async () => {
    await mount();
    await act(async () => nav.push(() => <Page name="A" />));
    await act(async () => nav.showSheet((close) => <Sheet close={close} />));
    await settle();
    expect(dialog()).not.toBeNull();
    expect(historyIndex()).toBe(3);

    await back();
    expect(dialog()).toBeNull();
    expect(headings()).toEqual(['Root', 'Page A']);

    // The landing on index 1 leaves no room for a page above the guard, so A closes.
    await back();
    expect(headings()).toEqual(['Root']);

    // The guard entry: one more back press still shows the app's root.
    await back();
    expect(headings()).toEqual(['Root']);
    expect(historyIndex()).toBe(0);

    // The next push arms the guard again.
    await act(async () => nav.push(() => <Page name="B" />));
    await settle();
    // From index 0 the push adds two entries, the guard at 1 and then B at 2.
    expect(historyIndex()).toBe(2);
    await back();
    expect(headings()).toEqual(['Root']);
    expect(historyIndex()).toBe(1);
  });

  it('matches the pages left after programmatic pops', async () => {
    await mount();
    // The pop's trip back is still under way when C is pushed, so C gets no entry yet. After the
    // landing on A's index 2, C takes 3.
    await act(async () => {
      nav.push(() => <Page name="A" />);
      nav.push(() => <Page name="B" />);
      nav.pop();
      nav.push(() => <Page name="C" />);
    });
    await settle();
    expect(headings()).toEqual(['Root', 'Page A', 'Page C']);
    expect(historyIndex()).toBe(3);

    await back();
    expect(headings()).toEqual(['Root', 'Page A']);
    await back();
    expect(headings()).toEqual(['Root']);
  });

  it('does not bring back a closed page on forward', async () => {
    await mount();
    await act(async () => nav.push(() => <Page name="A" />));
    await settle();
    await back();
    // Forward lands on A's old entry at index 2. A is closed, so the stack goes back by one
    // instead of reopening it.
    await act(async () => history.forward());
    await settle();
    expect(headings()).toEqual(['Root']);
    expect(historyIndex()).toBe(1);
    await act(async () => nav.push(() => <Page name="B" />));
    await settle();
    await back();
    expect(headings()).toEqual(['Root']);
  });
});
