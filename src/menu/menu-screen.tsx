import { memo, useDeferredValue, useState } from 'react';
import type { Menu } from '../api/records';
import { type Lang, tr } from '../texts';
import { useAppState } from '../platform/store-scope';
import { CartCta } from './cart-bar';
import { Header } from './menu-header';
import { CategoryChips } from './section-chips';
import { SectionList } from './section-list';
import { visibleSections } from './visible-sections';
import styles from './menu-screen.module.css';

/**
 * The main screen: the loading view, the failure view, or the venue's menu. The search text
 * and the selected chip live here, above the three views, so that a reload or a language
 * change keeps them; the root mounts a fresh screen after the venue chooser was shown.
 */
export function MenuScreen() {
  const store = useAppState();
  const [query, setQuery] = useState('');
  const [sectionId, setSectionId] = useState<number | null>(null);

  if (store.loading) return <LoadingView lang={store.lang} />;
  const menu = store.menu;
  if (store.error !== null || menu === null) {
    return (
      <ErrorView
        message={store.error ?? store.t('loadError')}
        retryText={store.t('retry')}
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
    />
  );
}

function LoadingView({ lang }: { lang: Lang }) {
  return (
    <div className={styles.centre}>
      <div className={styles.spinner} role="progressbar" aria-label={tr(lang, 'loading')}>
        <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
          <circle cx="24" cy="24" r="20" />
        </svg>
      </div>
    </div>
  );
}

function ErrorView({
  message,
  retryText,
  onRetry,
}: {
  message: string;
  retryText: string;
  onRetry: () => void;
}) {
  return (
    <div className={styles.centre}>
      <div className={styles.failure}>
        <WifiOffIcon />
        <p className={styles.failureText} role="alert">
          {message}
        </p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          {retryText}
        </button>
      </div>
    </div>
  );
}

function WifiOffIcon() {
  return (
    <svg
      className={styles.failureIcon}
      viewBox="0 0 24 24"
      width="72"
      height="72"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M2 8.8a15 15 0 0 1 4.2-2.6" />
      <path d="M10.7 5.1A15 15 0 0 1 22 8.8" />
      <path d="M5 12.5a10 10 0 0 1 5.2-2.6" />
      <path d="M15.5 10.6A10 10 0 0 1 19 12.5" />
      <path d="M8.5 16a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19.5" r="0.9" fill="currentColor" stroke="none" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

interface MenuViewProps {
  menu: Menu;
  query: string;
  sectionId: number | null;
  onSearch: (text: string) => void;
  onSelect: (id: number | null) => void;
}

function MenuView({ menu, query, sectionId, onSearch, onSelect }: MenuViewProps) {
  const store = useAppState();
  // The field and the chips paint every keystroke and tap at once; the list follows as an
  // interruptible render, so a fast typist never waits for a list the next key replaces.
  const listQuery = useDeferredValue(query);
  const listSectionId = useDeferredValue(sectionId);
  return (
    <div className={styles.screen}>
      <Header venue={menu.venue} initialQuery={query} onSearch={onSearch} />
      <CategoryChips menu={menu} selectedId={sectionId} onSelect={onSelect} />
      <MenuList
        menu={menu}
        query={listQuery}
        sectionId={listSectionId}
        popularName={store.t('popular')}
        notFoundText={store.t('notFound')}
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
  const sections = visibleSections(menu, query, sectionId, popularName);
  return sections.length > 0 ? (
    // Each search text and chip is a generation of its own for the lazily built rows.
    <SectionList sections={sections} generation={`${sectionId ?? ''}|${query}`} />
  ) : (
    <p className={styles.notFound}>{notFoundText}</p>
  );
});
