import { memo, useDeferredValue, useState } from 'react';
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
  const [query, setQuery] = useState('');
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
      query={query}
      sectionId={sectionId}
      onSearch={setQuery}
      onSelect={setSectionId}
      kept={kept}
    />
  );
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
  query: string;
  sectionId: number | null;
  onSearch: (text: string) => void;
  onSelect: (id: number | null) => void;
  /** The menu is the kept one: a line says it is being refreshed, or failed to be. */
  kept?: boolean;
}

function MenuView({ menu, query, sectionId, onSearch, onSelect, kept = false }: MenuViewProps) {
  const parts = useParts();
  const lang = useAppState((s) => s.lang);
  // The field and the chips paint every keystroke and tap at once; the list follows as an
  // interruptible render, so a fast typist never waits for a list the next key replaces.
  const listQuery = useDeferredValue(query);
  const listSectionId = useDeferredValue(sectionId);
  return (
    <div className={styles.screen}>
      <Header venue={menu.venue} initialQuery={query} onSearch={onSearch} />
      <CategoryChips menu={menu} selectedId={sectionId} onSelect={onSelect} />
      {kept && <RefreshStrip />}
      {parts.orderBar()}
      <MenuList
        menu={menu}
        query={listQuery}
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
