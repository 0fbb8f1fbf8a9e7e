/*
 * Opens a sheet over the root or over a page and tries the ways it may close: keyboard, taps,
 * drags, its own control, a page pushed on top. A closed sheet must also give up its history
 * entry, so cases check the history index after settling as well as the dialog. Gestures are
 * simulated as separate pointer events with a position and a time, which lets a case set distance
 * and pace independently.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  Page,
  Sheet,
  back,
  dialog,
  drag,
  headings,
  historyIndex,
  installDialog,
  mount,
  nav,
  settle,
} from '../test-kit/navigation';
import { usePageOpen } from './hooks';

beforeAll(installDialog);

describe('sheets', () => {
  async function openSheet() {
    await mount();
    const opener = screen.getByText('open A');
    // Focused before the sheet opens so that the stack records it; the closing cases compare the
    // final focus with this element.
    opener.focus();
    await act(async () => nav.showSheet((close) => <Sheet close={close} />));
    await settle();
    return opener;
  }

  it('opens as a modal dialog named by its heading', async () => {
    await openSheet();
    const d = dialog()!;
    expect(d.hasAttribute('open')).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBe(d);
  });

  // Each row is a name and the gesture that must close the sheet. For Escape the row fires the
  // cancelable cancel event that a browser sends to a modal dialog, not a key press.
  it.each([
    ['Escape', () => fireEvent(dialog()!, new Event('cancel', { cancelable: true }))],
    [
      'a tap on the dimmed area',
      () => {
        // Press and click both target the dialog element itself. With the press on the heading
        // instead, the same click must leave the sheet open, as the next test checks.
        fireEvent.pointerDown(dialog()!);
        fireEvent.click(dialog()!);
      },
    ],
    ['its own close control', () => fireEvent.click(screen.getByText('close sheet'))],
    [
      'a slow downward drag past the threshold',
      () => {
        // Moves 90 down over 900, a pace of 0.1.
        drag('pointerdown', 100, 0);
        drag('pointermove', 150, 400);
        drag('pointermove', 190, 800);
        drag('pointerup', 190, 900);
      },
    ],
    [
      'a short quick fling',
      () => {
        // Covers 40, less than half of the slow drag, but in 45, a pace of about 0.9. Pace has to
        // count as well as distance.
        drag('pointerdown', 100, 0);
        drag('pointermove', 120, 20);
        drag('pointermove', 140, 40);
        drag('pointerup', 140, 45);
      },
    ],
  ])('closes on %s, with its history entry and focus', async (_how, act_) => {
    const opener = await openSheet();
    expect(historyIndex()).toBe(2);
    await act(async () => act_());
    expect(dialog()).toBeNull();
    await settle();
    // Back from 2 to the guard at 1: a sheet that vanished without giving up its entry would leave
    // a back press that does nothing.
    expect(historyIndex()).toBe(1);
    expect(document.activeElement).toBe(opener);
  });

  it('stays open on a tap inside, a short slow drag, an upward drag or a press that ends on the dimmed area', async () => {
    await openSheet();
    await act(async () => fireEvent.click(screen.getByText('Sheet')));
    // Four gestures run in a row before one check, so a single one that closed the sheet would
    // fail the test. The first moves 30 over 1000, short and slow; the second goes up by 200.
    await act(async () => {
      drag('pointerdown', 100, 0);
      drag('pointermove', 130, 500);
      drag('pointerup', 130, 1000);
      drag('pointerdown', 300, 2000);
      drag('pointermove', 100, 2050);
      drag('pointerup', 100, 2060);
      fireEvent.pointerDown(screen.getByText('Sheet'));
      fireEvent.click(dialog()!);
    });
    expect(dialog()).not.toBeNull();
    expect(historyIndex()).toBe(2);
  });

  it('is dragged down from anywhere on it while its content is at the top, and scrolls otherwise', async () => {
    await openSheet();
    const content = screen.getByText('close sheet');
    // The pull starts on the button and moves 100 down. Both runs below use it unchanged, so the
    // scroll position alone decides the outcome.
    const pull = () => {
      drag('pointerdown', 100, 0, content);
      drag('pointermove', 104, 10, content);
      drag('pointermove', 150, 300, content);
      drag('pointermove', 200, 600, content);
      drag('pointerup', 200, 700, content);
    };
    // Scrolled down, the same pull is the content's: the sheet stays.
    const scroller = content.closest('dialog > div > div:last-child')!;
    // Setting the property by hand sends no event, hence the scroll event fired after it. Without
    // configurable, redefining the value as 0 further down would throw.
    Object.defineProperty(scroller, 'scrollTop', { value: 40, configurable: true });
    fireEvent.scroll(scroller);
    await act(async () => pull());
    expect(dialog()).not.toBeNull();
    // A drag that ended over a control is no tap on it.
    expect(historyIndex()).toBe(2);

    Object.defineProperty(scroller, 'scrollTop', { value: 0, configurable: true });
    fireEvent.scroll(scroller);
    await act(async () => pull());
    expect(dialog()).toBeNull();
  });

  it('is closed when a page is pushed over it', async () => {
    await openSheet();
    await act(async () => nav.push(() => <Page name="A" />));
    expect(dialog()).toBeNull();
    expect(headings()).toEqual(['Root', 'Page A']);
    await settle();
    // The sheet's entry at 2 is given up before the page takes the same index, so one back press
    // reaches the root and the sheet does not return.
    expect(historyIndex()).toBe(2);
    await back();
    expect(headings()).toEqual(['Root']);
  });

  it('closing twice closes once', async () => {
    await mount();
    let close = () => {};
    await act(async () => nav.push(() => <Page name="A" />));
    await act(async () =>
      nav.showSheet((c) => {
        // Keeps the close function handed to the sheet, so that the test can call it twice.
        close = c;
        return <Sheet close={c} />;
      }),
    );
    // The second call looks for its own id among the open entries, finds none and does nothing. If
    // it popped the top entry instead, page A would close too and the index would be 1.
    await act(async () => {
      close();
      close();
    });
    await settle();
    expect(headings()).toEqual(['Root', 'Page A']);
    expect(historyIndex()).toBe(2);
  });

  it('tells its content it is closed, and takes no taps, as soon as its closing begins', async () => {
    const seen: { isOpen: (() => boolean) | null } = { isOpen: null };
    let taps = 0;
    function Waiting({ close }: { close: () => void }) {
      const isOpen = usePageOpen();
      useEffect(() => {
        seen.isOpen = isOpen;
      }, [isOpen]);
      return (
        <button
          onClick={() => {
            // Counted before closing, so a second tap that reached the button would show as 2 even
            // though a repeated close is harmless.
            taps++;
            close();
          }}
        >
          done
        </button>
      );
    }
    await mount();
    await act(async () => nav.showSheet((close) => <Waiting close={close} />));
    expect(seen.isOpen!()).toBe(true);
    const done = screen.getByText('done');
    // Both taps land before the closing is drawn.
    await act(async () => {
      fireEvent.click(done);
      fireEvent.click(done);
    });
    expect(taps).toBe(1);
    expect(seen.isOpen!()).toBe(false);
  });
});
