/*
 * Checks which screen the root shows, how the app shell treats the document and the browser
 * history, and how main starts everything. Most cases build a real AppState over a fake HTTP
 * client, render it, then drive it through store calls or clicks. Requests finish asynchronously,
 * so a test starts the work inside act, calls flush to let the answers reach the screen, and only
 * then asks shown what is visible. The last group instead runs main itself against a stubbed
 * global fetch.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './state';
import { menuDoc, venueDoc, venueEntryDoc, venueListDoc, venueListOf } from './test-kit/documents';
import { FakeHttpClient, reply, type RecordedRequest } from './test-kit/http';
import { MemoryPreferences } from './test-kit/preferences';
import { renderScreen } from './test-kit/render';
import { RootScreen } from './app/root';
import { YumbeloApp, main } from './main';

// A stand-in menu screen with view state of its own, to see when the root keeps or drops it.
vi.mock('./menu/menu-screen', async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads what it needs itself instead of
  // relying on the bindings at the top.
  const { useState } = await import('react');
  const { useAppState } = await import('./platform/store-scope');
  function MenuScreen() {
    const loading = useAppState((s) => s.loading);
    // Both hooks run before the loading return, so a loading spell changes the output but keeps
    // the typed text. The text is lost once the component is unmounted, which is what the tests
    // use to tell a kept screen from a new one.
    const [query, setQuery] = useState('');
    if (loading) return <div role="progressbar" aria-label="menu loading" />;
    return (
      <input aria-label="menu search" value={query} onChange={(e) => setQuery(e.target.value)} />
    );
  }
  return { MenuScreen };
});

const venues = [
  venueEntryDoc('pizza', { name: 'Pizza' }),
  venueEntryDoc('sushi', { name: 'Sushi' }),
];
const venueList = (groupMode: boolean) => ({ groupMode, groupName: 'Группа' });
const venuesJson = (groupMode: boolean) =>
  JSON.stringify(venueListDoc(venues, venueList(groupMode)));
const menuJson = JSON.stringify(menuDoc(venueDoc({ name: 'Pizza' })));

/** A store on an in-memory backend serving a group (or a single venue). */
function backend(groupMode: boolean, stored: Record<string, string> = {}) {
  // Matches on the path alone, so /api/menu gives the same Pizza menu whatever venue the query
  // names. A test that cares about the venue has to look at the recorded URL.
  const http = new FakeHttpClient((req: RecordedRequest) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/venues') return reply(200, venuesJson(groupMode));
    if (path === '/api/menu') return reply(200, menuJson);
    return reply(404, '{}');
  });
  const state = new AppState({ http, preferences: new MemoryPreferences(stored).provider() });
  return { http, state };
}

function showRoot(state: AppState) {
  return renderScreen(<RootScreen />, { store: state });
}

/**
 * The first two checks return null when nothing matches and fall through. The last uses getByRole,
 * which throws, so a screen that is none of the three fails the test instead of passing as the
 * chooser.
 */
function shown(): 'loading' | 'menu' | 'venues' {
  if (screen.queryByRole('progressbar', { name: 'menu loading' })) return 'loading';
  if (screen.queryByLabelText('menu search')) return 'menu';
  expect(screen.getByRole('heading', { level: 1, name: 'Группа' })).toBeTruthy();
  return 'venues';
}

async function flush() {
  await act(async () => {
    // Each zero timeout lets the promise callbacks queued so far run, and five rounds carry a
    // chain of several awaits to its end. The count is fixed, so a much longer chain would need
    // more rounds.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('RootScreen', () => {
  // The chooser needs all three conditions at once: not loading, a group answer and no venue
  // chosen. Loading wins over a group answer, and a missing or single-venue answer leads to the
  // menu.
  it.each([
    // loading, answer (null: none held), chosen venue, shown
    [true, true, null, 'loading'],
    [true, null, null, 'loading'],
    [false, true, null, 'venues'],
    [false, true, 'pizza', 'menu'],
    [false, false, null, 'menu'],
    [false, false, 'pizza', 'menu'],
    [false, null, null, 'menu'],
  ] as const)('loading %s, group %s, venue %s: %s', (loading, groupMode, slug, expected) => {
    const { state } = backend(false);
    // The fields are set before rendering and init is not called, so each row tests the root's
    // choice without any loading sequence.
    state.loading = loading;
    state.venueSlug = slug;
    state.venuesResponse = groupMode === null ? null : venueListOf(venues, venueList(groupMode));
    showRoot(state);
    expect(shown()).toBe(expected);
  });

  it('from a cold start on a group: loading view, then the chooser, then the chosen menu', async () => {
    const { http, state } = backend(true);
    showRoot(state);
    expect(shown()).toBe('loading');
    // The void drops the promise, so act does not wait for init to finish; the flush after it does
    // that.
    await act(async () => void state.init());
    await flush();
    expect(shown()).toBe('venues');
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/venues']);

    fireEvent.click(screen.getByRole('button', { name: 'Sushi' }));
    // Checked before any flush, so the loading view has to appear with the click itself, not with
    // the answer.
    expect(shown()).toBe('loading');
    await flush();
    expect(shown()).toBe('menu');
    expect(http.requests.at(-1)?.url).toMatch(/\/api\/menu\?venue=sushi$/);
  });

  it('keeps the menu screen through reloads and language changes, not past the chooser', async () => {
    const { state } = backend(true, { venue: 'pizza' });
    showRoot(state);
    await act(async () => void state.init());
    await flush();
    const type = (text: string) =>
      fireEvent.change(screen.getByLabelText('menu search'), { target: { value: text } });
    const query = () => (screen.getByLabelText('menu search') as HTMLInputElement).value;

    type('лагман');
    act(() => state.setLang('kz'));
    expect(query()).toBe('лагман');
    await act(async () => void state.loadMenu());
    await flush();
    expect(query()).toBe('лагман');

    // Going back to the chooser unmounts the menu screen, so picking the same venue again must
    // start with an empty search.
    act(() => state.resetVenue());
    expect(shown()).toBe('venues');
    fireEvent.click(screen.getByRole('button', { name: 'Pizza' }));
    await flush();
    expect(query()).toBe('');
  });
});

describe('YumbeloApp', () => {
  function showApp(state: AppState) {
    // The app brings its own page stack.
    return renderScreen(<YumbeloApp />, { store: state, navigator: false });
  }

  it('names the document and keeps <html lang> on the app language', async () => {
    const { state } = backend(false);
    showApp(state);
    await act(async () => void state.init());
    expect(document.title).toBe('Yumbelo');
    expect(document.documentElement.lang).toBe('ru');
    act(() => state.setLang('kz'));
    // The app calls the language "kz", but the language tag for Kazakh is "kk".
    expect(document.documentElement.lang).toBe('kk');
    act(() => state.setLang('ru'));
    expect(document.documentElement.lang).toBe('ru');
  });

  it('choosing a venue adds no history entry, so back never returns to the chooser', async () => {
    const { state } = backend(true);
    showApp(state);
    await act(async () => void state.init());
    await flush();
    // The length is compared with itself, not with a fixed number, because tests in this file
    // share one history.
    const before = history.length;
    fireEvent.click(screen.getByRole('button', { name: 'Pizza' }));
    await flush();
    expect(shown()).toBe('menu');
    expect(history.length).toBe(before);
    // history.back() only schedules the move, so the flush has to come before the check.
    await act(async () => history.back());
    await flush();
    expect(shown()).toBe('menu');
  });
});

describe('main', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.getElementById('root')?.remove();
  });

  it('builds one store and starts it once, though strict mode renders twice', async () => {
    // This fetch never settles, so the store stays at its first request and the progress bar is
    // still there to be found.
    const fetchMock = vi.fn((_url: string) => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetchMock);
    const container = document.createElement('div');
    container.id = 'root';
    document.body.append(container);

    // The container must already be in the document, or main throws. Importing ./main starts
    // nothing by itself, because its last line skips the call when MODE is "test".
    const root = await act(async () => main());
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/\/api\/venues$/);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => root.unmount());
  });
});
