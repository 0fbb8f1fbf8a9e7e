/*
 * Drives ChunkView through failed loads with a fake loader, a fake HTTP client and a mocked
 * reloadApp. A first failure must only offer a retry; a failure after a retry makes ChunkView ask
 * the server about the file named in the error, and a 404 answer reloads the app. The URL
 * extraction behind that request is also tested on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, reply } from '../test-kit/http';
import { testPlatform } from '../test-kit/platform';
import { renderScreen } from '../test-kit/render';
import { ChunkView, chunk, failedFileOf } from './chunk';
import { ChunkFailure } from './chunk-failure';

/**
 * vi.mock is hoisted above the imports, so the counter its factory uses has to be hoisted as well.
 */
const reload = vi.hoisted(() => ({ count: 0 }));
vi.mock('../platform/reload', () => ({
  reloadApp: () => {
    reload.count++;
  },
}));

beforeEach(() => {
  reload.count = 0;
  // React reports each error a boundary catches; these are the point of the tests.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => quiet.mockRestore();
});

const MISSING = 'http://app.test/assets/order-screen-1a2b.js';

/** A loader that fails as a browser does for each attempt listed, then loads. */
function loader(failures: number) {
  // An object rather than a number, so tests read the current count after later loads.
  const calls = { n: 0 };
  const load = async () => {
    calls.n++;
    // With failures = 1, call 1 throws and call 2 resolves to Page.
    if (calls.n <= failures) {
      throw new TypeError(`Failed to fetch dynamically imported module: ${MISSING}`);
    }
    return function Page({ text }: { text: string }) {
      return <h1>{text}</h1>;
    };
  };
  return { calls, page: chunk(load) };
}

function show(page: ReturnType<typeof loader>['page'], http = new FakeHttpClient()) {
  renderScreen(
    <ChunkView
      chunk={page}
      props={{ text: 'Статус заказа' }}
      loading={<p>…</p>}
      failure={(retry) => <ChunkFailure text="Не удалось загрузить страницу" onRetry={retry} />}
    />,
    { platform: testPlatform({ http }) },
  );
  return http;
}

const retry = () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));

describe('ChunkView', () => {
  it('shows a failure view with "retry" in place of a chunk that did not come, then the page', async () => {
    const { page, calls } = loader(1);
    const http = show(page);
    expect((await screen.findByRole('alert')).textContent).toBe('Не удалось загрузить страницу');
    retry();
    expect(await screen.findByRole('heading', { name: 'Статус заказа' })).toBeTruthy();
    expect(calls.n).toBe(2);
    // The first failure asks the server nothing.
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['gone (404)', () => reply(404, ''), 1],
    ['still there but unreachable', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['there (200)', () => reply(200, 'export {}'), 0],
  ])(
    'after a failed retry, reloads the app only when the file is %s',
    async (_n, answer, reloads) => {
      // Two failures cover the first load and the retry, so the second alert is rendered with
      // afterRetry true.
      const { page } = loader(2);
      const http = show(page, new FakeHttpClient(answer));
      await screen.findByRole('alert');
      retry();
      await screen.findByRole('alert');
      // Lets the pending probe settle; otherwise the cases expecting 0 reloads could pass before
      // its answer was handled.
      await act(async () => {});
      // Exactly one request proves the first failure sent none and the second probed once.
      expect(http.requests.map((r) => r.url)).toEqual([MISSING]);
      expect(reload.count).toBe(reloads);
      // The failure view stays, with its retry, until the reload or the next try.
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
    },
  );
});

describe('failedFileOf', () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${MISSING}`, MISSING],
    ['Unable to preload CSS for /assets/order-screen-9f.css', '/assets/order-screen-9f.css'],
    ['Importing a module script failed.', null],
  ])('%s', (message, file) => {
    // A null result makes isGone answer false without a request, so a message without an address
    // never leads to a reload.
    expect(failedFileOf(new TypeError(message))).toBe(file);
  });
});
