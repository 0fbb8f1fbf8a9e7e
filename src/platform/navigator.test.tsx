/*
 * Drives the page stack through a mounted React tree in jsdom and compares three views of it: the
 * h1 headings on the page, the dialog element and the index stored in history.state. Tests reach
 * the stack through a shared handle that the mounted root fills, so mount() has to run before the
 * first stack call. React updates land inside act(), while history traversals finish later, which
 * is why index checks after a close come behind settle(). Index 1 stands for the bare root, and an
 * open page or sheet adds one to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavigatorProvider, useNavigator, usePageOpen, type Navigator } from './navigator';

beforeAll(() => {
  // jsdom has <dialog> without its methods.
  const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  // The close event fires synchronously here, so SheetDialog has to set its closed flag before
  // calling close(); otherwise its onClose would request a second close.
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
});

// The root's navigator, for driving the stack from the test.
const handle: { nav: Navigator | null } = { nav: null };
/**
 * Looks up handle.nav at call time, because Root sets it in an effect after this object is built.
 * A call before mount() would throw on null.
 */
const nav: Navigator = {
  push: (r) => handle.nav!.push(r),
  pop: () => handle.nav!.pop(),
  popToFirst: () => handle.nav!.popToFirst(),
  pushAboveFirst: (r) => handle.nav!.pushAboveFirst(r),
  showSheet: (r) => handle.nav!.showSheet(r),
};

/**
 * The search text is local state, so finding it unchanged after a pop proves the root was not
 * remounted.
 */
function Root() {
  const own = useNavigator();
  useEffect(() => {
    handle.nav = own;
  }, [own]);
  const [text, setText] = useState('');
  return (
    <div>
      <h1>Root</h1>
      <input aria-label="search" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => own.push(() => <Page name="A" />)}>open A</button>
    </div>
  );
}

function Page({ name }: { name: string }) {
  const n = useNavigator();
  return (
    <div>
      <h1>Page {name}</h1>
      <button onClick={() => n.pop()}>back from {name}</button>
    </div>
  );
}

function Sheet({ close }: { close: () => void }) {
  return (
    <div>
      <h2>Sheet</h2>
      <button onClick={close}>close sheet</button>
    </div>
  );
}

/** Lets pending history traversals (and their popstate) run. */
async function settle() {
  // One popstate can make the stack start another traversal or push new entries, so a single timer
  // turn may be too short. The whole wait stays far below the stack's 1000 ms traversal timeout,
  // so that fallback does not hide a missed popstate.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
  });
}

async function back() {
  await act(async () => {
    history.back();
  });
  await settle();
}

/**
 * The key must match HISTORY_KEY in the navigator. An entry without a mark gives undefined.
 */
function historyIndex(): number | undefined {
  return (history.state as { yumbeloNav?: { index: number } } | null)?.yumbeloNav?.index;
}

/** A pointer event on the drag handle at a given time, for the fling speed. */
function drag(type: string, y: number, t: number) {
  // Bubbling is required for React's delegated handlers to see the event. pointerId and timeStamp
  // are defined as own properties because MouseEvent's constructor does not accept them.
  const e = new MouseEvent(type, { bubbles: true, clientY: y });
  Object.defineProperties(e, { pointerId: { value: 1 }, timeStamp: { value: t } });
  fireEvent(screen.getByTestId('sheet-handle'), e);
}

/**
 * Covered pages stay mounted and inert does not filter them out of this query, so the result lists
 * the stack from bottom to top. Sheets use an h2 and stay out of it.
 */
const headings = () => screen.queryAllByRole('heading', { level: 1 }).map((h) => h.textContent);
const dialog = () => document.querySelector('dialog');

async function mount() {
  render(<NavigatorProvider root={<Root />} />);
  await settle();
}

describe('page stack', () => {
  it('pushes over a root that stays mounted, and pops back to it with focus restored', async () => {
    await mount();
    fireEvent.change(screen.getByLabelText('search'), { target: { value: 'плов' } });
    const opener = screen.getByText('open A');
    // fireEvent.click does not move focus, so the button is focused by hand; the push records the
    // focused element as the place to return to.
    opener.focus();
    await act(async () => fireEvent.click(opener));

    expect(headings()).toEqual(['Root', 'Page A']);
    const rootLayer = screen.getByText('Root').closest('div[inert]');
    expect(rootLayer).not.toBeNull();
    expect(document.activeElement).toBe(screen.getByText('Page A'));

    await act(async () => fireEvent.click(screen.getByText('back from A')));
    await settle();
    expect(headings()).toEqual(['Root']);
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
    // The first pop closes A; the other two find nothing open and ask for no traversal. The index
    // therefore stops at 1 instead of falling through the guard to 0.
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
    expect(historyIndex()).toBe(3);

    // The screen changes at once but history needs two steps: go(-2) from 3 to 1 drops the entries
    // of A and B, then the popstate handler pushes C at 2.
    await act(async () => nav.pushAboveFirst(() => <Page name="C" />));
    expect(headings()).toEqual(['Root', 'Page C']);
    await settle();
    expect(historyIndex()).toBe(2);

    await act(async () => nav.push(() => <Page name="D" />));
    await act(async () => nav.popToFirst());
    expect(headings()).toEqual(['Root']);
    await settle();
    expect(historyIndex()).toBe(1);
  });

  it('tells a page it is closed as soon as its closing begins', async () => {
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
    // The getter reads a ref, so it can still be called after the page unmounts, and either
    // closing or unmounting makes it false.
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

    // Landing on 2 keeps one entry above the root, so the sheet closes and A stays; the next back
    // lands on 1 and closes A.
    await back();
    expect(dialog()).toBeNull();
    expect(headings()).toEqual(['Root', 'Page A']);

    await back();
    expect(headings()).toEqual(['Root']);

    // The guard entry: one more back press still shows the app's root.
    await back();
    expect(headings()).toEqual(['Root']);
    expect(historyIndex()).toBe(0);

    // The next push arms the guard again.
    await act(async () => nav.push(() => <Page name="B" />));
    await settle();
    expect(historyIndex()).toBe(2);
    await back();
    expect(headings()).toEqual(['Root']);
    expect(historyIndex()).toBe(1);
  });

  it('matches the pages left after programmatic pops', async () => {
    await mount();
    await act(async () => {
      nav.push(() => <Page name="A" />);
      nav.push(() => <Page name="B" />);
      nav.pop();
      // The pop's traversal is still pending here, so C gets no history entry yet. When popstate
      // arrives at 2, the stack pushes C at 3.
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
    // Forward lands on 2, where A used to be. The stack finds no page for it and goes back to 1.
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

describe('sheets', () => {
  async function openSheet() {
    await mount();
    const opener = screen.getByText('open A');
    // Focused before the sheet opens so that it becomes the element focus returns to.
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

  // The actions are functions because the dialog does not exist yet when this table is built.
  it.each([
    ['Escape', () => fireEvent(dialog()!, new Event('cancel', { cancelable: true }))],
    [
      'a tap on the dimmed area',
      () => {
        // A click on the backdrop counts only if the press began there too, so both events are
        // sent.
        fireEvent.pointerDown(dialog()!);
        fireEvent.click(dialog()!);
      },
    ],
    ['its own close control', () => fireEvent.click(screen.getByText('close sheet'))],
    [
      'a slow downward drag past the threshold',
      () => {
        // Travels 90 px, past the 80 px limit. The last move covers 40 px in 400 ms, or 0.1 px/ms,
        // too slow for a fling, so distance alone closes it.
        drag('pointerdown', 100, 0);
        drag('pointermove', 150, 400);
        drag('pointermove', 190, 800);
        drag('pointerup', 190, 900);
      },
    ],
    [
      'a short quick fling',
      () => {
        // Travels 40 px, short of 80 but above the 16 px a fling needs. The last move runs at 20
        // px in 20 ms, or 1 px/ms, against a limit of 0.5.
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
    expect(historyIndex()).toBe(1);
    expect(document.activeElement).toBe(opener);
  });

  it('stays open on a tap inside, a short slow drag, an upward drag or a press that ends on the dimmed area', async () => {
    await openSheet();
    await act(async () => fireEvent.click(screen.getByText('Sheet')));
    // The first drag is 30 px and slow, so it meets neither limit. The second moves up, which
    // clamps its distance to 0. The last press starts on the heading, so the click on the dialog
    // is ignored.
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

  it('is closed when a page is pushed over it', async () => {
    await openSheet();
    await act(async () => nav.push(() => <Page name="A" />));
    expect(dialog()).toBeNull();
    expect(headings()).toEqual(['Root', 'Page A']);
    await settle();
    // The index equals the one the sheet had, but the entry is new: the stack went back to 1 and
    // pushed A at 2.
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
        close = c;
        return <Sheet close={c} />;
      }),
    );
    await act(async () => {
      // The first call marks the sheet as closing, so the second no longer finds its id among the
      // open entries. If it popped the top entry instead, A would be lost and the index would drop
      // to 1.
      close();
      close();
    });
    await settle();
    expect(headings()).toEqual(['Root', 'Page A']);
    expect(historyIndex()).toBe(2);
  });
});
