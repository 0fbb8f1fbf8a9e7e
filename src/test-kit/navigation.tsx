// A small app for driving the page stack from a test: a root page with a field and an opener,
// plain pages and a plain sheet, and the handles to reach the stack from outside.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { NavigatorProvider } from '../navigation/navigator';
import { useNavigator, type Navigator } from '../navigation/hooks';

/** jsdom has <dialog> without its methods. */
export function installDialog(): void {
  const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}

// The root's navigator, for driving the stack from the test.
const handle: { nav: Navigator | null } = { nav: null };
export const nav: Navigator = {
  push: (r) => handle.nav!.push(r),
  pop: () => handle.nav!.pop(),
  popToFirst: () => handle.nav!.popToFirst(),
  pushAboveFirst: (r) => handle.nav!.pushAboveFirst(r),
  showSheet: (r) => handle.nav!.showSheet(r),
};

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

export function Page({ name }: { name: string }) {
  const n = useNavigator();
  return (
    <div>
      <h1>Page {name}</h1>
      <button onClick={() => n.pop()}>back from {name}</button>
    </div>
  );
}

export function Sheet({ close }: { close: () => void }) {
  return (
    <div>
      <h2>Sheet</h2>
      <button onClick={close}>close sheet</button>
    </div>
  );
}

/** Lets pending history traversals (and their popstate) run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
  });
}

export async function back() {
  await act(async () => {
    history.back();
  });
  await settle();
}

export function historyIndex(): number | undefined {
  return (history.state as { yumbeloNav?: { index: number } } | null)?.yumbeloNav?.index;
}

/** A pointer event on the drag handle at a given time, for the fling speed. */
/** A pointer event of a drag at height `y` and time `t`, on the handle unless `on` says. */
export function drag(type: string, y: number, t: number, on?: Element) {
  const e = new MouseEvent(type, { bubbles: true, clientY: y });
  Object.defineProperties(e, { pointerId: { value: 1 }, timeStamp: { value: t } });
  fireEvent(on ?? screen.getByTestId('sheet-handle'), e);
}

export const headings = () =>
  screen.queryAllByRole('heading', { level: 1 }).map((h) => h.textContent);
export const dialog = () => document.querySelector('dialog');

export async function mount() {
  render(<NavigatorProvider root={<Root />} />);
  await settle();
}
