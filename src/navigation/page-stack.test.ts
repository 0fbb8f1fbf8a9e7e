/*
 * Runs the stack model without React or a DOM, on a fake history whose traversals the tests land
 * or drop by hand. That control lets a case stop between asking to go back and arriving, the
 * window in which the stack holds back new history entries. Assertions compare the open entries
 * with the indices written to the history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../test-kit/history';
import { PageStack, TRAVERSAL_TIMEOUT_MS } from './page-stack';

const nothingFocused = () => null;

function attached(history = new FakeHistory()) {
  const stack = new PageStack<string>(nothingFocused);
  const detach = stack.attach(history);
  // Nothing here reports an exit as finished, so closed entries stay in the list and have to be
  // filtered out.
  const open = () => stack.entries.filter((e) => !e.closing).map((e) => e.node);
  return { stack, history, detach, open };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('page stack on a history', () => {
  // Each row gives the state found on load and the indices expected after attaching. An earlier
  // session at index 3 is relabelled as the guard, giving 1 alone; the other rows write 0 and push
  // 1.
  it.each([
    ['a first load', null, [0, 1]],
    ['a reload inside the app', { yumbeloNav: { session: 'earlier', index: 3 } }, [1]],
    ['a reload on the spent guard', { yumbeloNav: { session: 'earlier', index: 0 } }, [0, 1]],
    ['a state of some other page', { other: true }, [0, 1]],
  ])('on %s, arms the guard above the entry it lands in', (_case, state, indices) => {
    const { history } = attached(new FakeHistory(state));
    expect(history.indices()).toEqual(indices);
    expect(history.index).toBe(indices.length - 1);
  });

  it('attached again in the same load, keeps the history it made', () => {
    const { stack, history, detach } = attached();
    stack.push(() => 'A');
    detach();
    // The mark carries this stack's own session, so index 2 is kept and A gets no second entry.
    stack.attach(history);
    expect(history.indices()).toEqual([0, 1, 2]);
    history.traverse(-1);
    expect(stack.entries.every((e) => e.closing)).toBe(true);
  });

  it('closing several entries goes back once, and a page pushed meanwhile follows it', () => {
    const { stack, history, open } = attached();
    for (const name of ['A', 'B', 'C']) stack.push(() => name);
    stack.popToFirst();
    stack.push(() => 'D');
    // A, B and C hold 2 to 4, so one jump of three reaches the guard. D waits for it.
    expect(history.pending).toEqual([-3]);
    history.land();
    expect(open()).toEqual(['D']);
    expect(history.indices()).toEqual([0, 1, 2]);
    expect(history.index).toBe(2);
  });

  it('takes the history as it stands when the browser drops a traversal', () => {
    vi.useFakeTimers();
    const { stack, history, open } = attached();
    stack.push(() => 'A');
    stack.push(() => 'B');
    history.dropTraversals = true;
    stack.pop();
    history.dropTraversals = false;
    stack.push(() => 'C');
    // Waiting for a landing that never comes: C has no entry yet.
    expect(history.index).toBe(3);

    vi.advanceTimersByTime(TRAVERSAL_TIMEOUT_MS);
    // The timeout finds index 3 still holding B and asks to go back by one again. This lands that
    // second request, after which C takes index 3.
    history.land();
    expect(open()).toEqual(['A', 'C']);
    expect(history.indices()).toEqual([0, 1, 2, 3]);
    // The back action now closes C, as it would have without the dropped traversal.
    history.traverse(-1);
    expect(open()).toEqual(['A']);
  });

  it('a back press while its own traversal is under way closes one more entry', () => {
    const { stack, history, open } = attached();
    stack.push(() => 'A');
    stack.push(() => 'B');
    stack.pop();
    // The user's landing on 2 is taken for the awaited one and closes nothing. The stack's own
    // then lands on 1 unawaited, counts as a back press and closes A.
    history.traverse(-1);
    history.land();
    expect(open()).toEqual([]);
    expect(history.index).toBe(1);
  });
});
