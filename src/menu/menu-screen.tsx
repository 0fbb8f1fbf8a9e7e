import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useParts } from '../navigation/composition';
import type { Menu } from '../api/records';
import { type Lang, tr } from '../texts';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { FailureView } from '../ui/failure-view';
import { CartCta } from './cart-bar';
import { Header } from './menu-header';
import { RefreshStrip } from './refresh-strip';
import { CategoryChips } from './section-chips';
import { MenuLists } from './section-list';
import { listsWholeMenu, visibleSections } from './visible-sections';
import styles from './menu-screen.module.css';

/**
 * The main screen: the loading view, the failure view, or the venue's menu. The search text
 * and the selected chip live here, above the three views, so that a reload or a language
 * change keeps them; the root mounts a fresh screen after the venue chooser was shown. A menu
 * kept from an earlier run is shown through its refresh and its failure, with a line saying so.
 */
export function MenuScreen() {
  // Selected one by one, so that a cart change does not rebuild the screen around the list.
  const menu = useAppState((s) => s.menu);
  const menuIsKept = useAppState((s) => s.menuIsKept);
  const loading = useAppState((s) => s.loading);
  const error = useAppState((s) => s.error);
  const lang = useAppState((s) => s.lang);
  const store = useAppStateReader();
  const search = useSearch();
  const [sectionId, setSectionId] = useState<number | null>(null);

  const kept = menu !== null && menuIsKept;
  if (!kept && loading) return <LoadingView lang={lang} />;
  if (menu === null || (!kept && error !== null)) {
    return (
      <ErrorView
        text={error ?? tr(lang, 'loadError')}
        retryText={tr(lang, 'retry')}
        onRetry={() => void store.loadMenu()}
      />
    );
  }
  return (
    <MenuView
      menu={menu}
      search={search}
      sectionId={sectionId}
      onSelect={setSectionId}
      kept={kept}
    />
  );
}

interface Search {
  /** The text in the field now; the field starts from it when made again. */
  typed: RefObject<string>;
  /** The text the list shows. */
  listed: string;
  onSearch: (text: string) => void;
}

/**
 * The search text, which the list follows after the frame that paints the keystroke, as a
 * transition: a key's own task renders nothing, and the list's render (whose commit cannot be
 * cut short) never holds the key's paint back. Keys typed meanwhile are taken together.
 */
function useSearch(): Search {
  const typed = useRef('');
  const [listed, setListed] = useState('');
  const pending = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null);
  const onSearch = useCallback((text: string) => {
    typed.current = text;
    if (pending.current !== null) return;
    const frame = requestAnimationFrame(() => {
      // A task queued in the frame runs once the frame is painted.
      pending.current!.timer = setTimeout(() => {
        pending.current = null;
        startTransition(() => setListed(typed.current));
      }, 0);
    });
    pending.current = { frame };
  }, []);
  useEffect(
    () => () => {
      if (pending.current === null) return;
      cancelAnimationFrame(pending.current.frame);
      clearTimeout(pending.current.timer);
      pending.current = null;
    },
    [],
  );
  return { typed, listed, onSearch };
}

// The loading and failure views are columns like the menu view. The bar to the orders under
// way shows in all three: an order placed (maybe paid) must be reachable while the menu loads,
// fails or cannot be had offline.
function LoadingView({ lang }: { lang: Lang }) {
  const parts = useParts();
  return (
    <div className={styles.screen}>
      {parts.orderBar()}
      <div className={styles.centre}>
        <div className={styles.spinner} role="progressbar" aria-label={tr(lang, 'loading')}>
          <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
            <circle cx="24" cy="24" r="20" />
          </svg>
        </div>
      </div>
    </div>
  );
}

function ErrorView(props: { text: string; retryText: string; onRetry: () => void }) {
  const parts = useParts();
  return (
    <div className={styles.screen}>
      {parts.orderBar()}
      <div className={styles.centre}>
        <FailureView {...props} />
      </div>
    </div>
  );
}

interface MenuViewProps {
  menu: Menu;
  search: Search;
  sectionId: number | null;
  onSelect: (id: number | null) => void;
  /** The menu is the kept one: a line says it is being refreshed, or failed to be. */
  kept?: boolean;
}

function MenuView({ menu, search, sectionId, onSelect, kept = false }: MenuViewProps) {
  const parts = useParts();
  const lang = useAppState((s) => s.lang);
  // The chips paint every tap at once; the list follows as an interruptible render.
  const listSectionId = useDeferredValue(sectionId);
  return (
    <div className={styles.screen}>
      <Header venue={menu.venue} initialQuery={search.typed.current} onSearch={search.onSearch} />
      <CategoryChips menu={menu} selectedId={sectionId} onSelect={onSelect} />
      {kept && <RefreshStrip />}
      {parts.orderBar()}
      <MenuList
        menu={menu}
        query={search.listed}
        sectionId={listSectionId}
        popularName={tr(lang, 'popular')}
        notFoundText={tr(lang, 'notFound')}
      />
      <CartCta />
    </div>
  );
}

/** The visible sections, or the "nothing found" text; rebuilt only when its inputs change. */
const MenuList = memo(function MenuList({
  menu,
  query,
  sectionId,
  popularName,
  notFoundText,
}: {
  menu: Menu;
  query: string;
  sectionId: number | null;
  popularName: string;
  notFoundText: string;
}) {
  const whole = visibleSections(menu, '', null, popularName);
  const shown = listsWholeMenu(query, sectionId)
    ? null
    : visibleSections(menu, query, sectionId, popularName);
  return (
    <MenuLists
      whole={whole}
      shown={shown}
      contentKey={`${sectionId ?? ''}\n${query}`}
      empty={<p className={styles.notFound}>{notFoundText}</p>}
    />
  );
});
