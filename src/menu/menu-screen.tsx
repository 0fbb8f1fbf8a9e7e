import { type Lang, deliverySubline, tr } from '../texts';
import {
  createContext,
  memo,
  startTransition,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import type { Menu, MenuItem, MenuSection, Venue } from '../api/records';
import { useNavigator } from '../platform/navigator';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { fieldDecoration, formatKzt } from '../theme';
import { CartScreen } from '../cart/cart-screen';
import { useDishSheet } from '../cart/dish-sheet';
import { DishTile } from '../ui/dish-tile';
import { visibleSections } from './visible-sections';
import styles from './menu-screen.module.css';

export { DishTile };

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

// ---------------------------------------------------------------------------------------------
// Header, language switch, search, chips

// `initialQuery` is read only when the field is first made, so a keystroke (which changes it)
// does not rebuild the header; the store's notifications still do, through its subscription.
const Header = memo(
  function Header({
    venue,
    initialQuery,
    onSearch,
  }: {
    venue: Venue;
    initialQuery: string;
    onSearch: (text: string) => void;
  }) {
    const store = useAppState();
    const lang = store.lang;
    const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
      // There is nothing to submit: Enter just puts the keyboard away.
      if (e.key === 'Enter') e.currentTarget.blur();
    };
    return (
      <header className={styles.header}>
        <div className={styles.headerRow}>
          {store.groupMode && (
            <button
              type="button"
              className={styles.backButton}
              aria-label={tr(lang, 'back')}
              onClick={() => store.resetVenue()}
            >
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path
                  d="M15 5l-7 7 7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          )}
          <VenueLogo venue={venue} />
          <div className={styles.venueText}>
            <h1 className={styles.venueName}>{venue.name}</h1>
            <p className={styles.venueInfo}>
              {'★ 4.8 · ' + deliverySubline(lang, formatKzt(venue.deliveryKzt))}
            </p>
          </div>
          <LangToggle />
        </div>
        <div className={styles.searchBox}>
          <svg
            className={styles.magnifier}
            viewBox="0 0 24 24"
            width="20"
            height="20"
            aria-hidden="true"
          >
            <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          {/* The field keeps its own text; the screen only starts it from its saved search. */}
          <input
            className={`${fieldDecoration} ${styles.search}`}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={store.t('search')}
            aria-label={store.t('search')}
            defaultValue={initialQuery}
            onChange={(e) => onSearch(e.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
        </div>
      </header>
    );
  },
  (a, b) => a.venue === b.venue && a.onSearch === b.onSearch,
);

function VenueLogo({ venue }: { venue: Venue }) {
  const url = venue.logoUrl;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url !== null && url !== failedUrl) {
    return (
      <img
        className={styles.logo}
        src={url}
        alt=""
        width={48}
        height={48}
        decoding="async"
        onError={() => setFailedUrl(url)}
      />
    );
  }
  return (
    <div className={`${styles.logo} ${styles.emojiTile}`} aria-hidden="true">
      {venue.emoji}
    </div>
  );
}

function LangToggle() {
  const store = useAppState();
  const options: readonly Lang[] = ['ru', 'kz'];
  return (
    <div className={styles.langToggle} role="group" aria-label={tr(store.lang, 'language')}>
      {options.map((lang) => (
        <button
          key={lang}
          type="button"
          className={styles.langOption}
          aria-pressed={store.lang === lang}
          // Tapping the current language still stores it again, as any tap does.
          onClick={() => store.setLang(lang)}
        >
          {lang.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

const CategoryChips = memo(function CategoryChips({
  menu,
  selectedId,
  onSelect,
}: {
  menu: Menu;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}) {
  const store = useAppState();
  return (
    <div className={styles.chips} role="group" aria-label={tr(store.lang, 'sections')}>
      <button
        type="button"
        className={styles.chip}
        aria-pressed={selectedId === null}
        onClick={() => onSelect(null)}
      >
        {store.t('all')}
      </button>
      {menu.sections.map((section, i) => (
        <button
          key={`${i}:${section.id}`}
          type="button"
          className={styles.chip}
          aria-pressed={selectedId === section.id}
          onClick={() => onSelect(section.id)}
        >
          {section.name}
        </button>
      ))}
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// The section list, built lazily

/** Dishes built at once at the top of the list: more than a tall phone shows. */
const EAGER_DISHES = 8;
/** Further dishes of a section are built this many at a time: two rows, a short piece of work. */
const RUN = 4;
/** How far beyond the list's visible part dishes are built ahead of scrolling. */
const LOOKAHEAD = '600px 0px';

/** One IntersectionObserver for the whole list, shared by every section's unbuilt space. */
class NearWatcher {
  readonly #callbacks = new Map<Element, () => void>();
  readonly #observer: IntersectionObserver;

  constructor(root: Element) {
    this.#observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) this.#callbacks.get(e.target)?.();
      },
      { root, rootMargin: LOOKAHEAD },
    );
  }

  /** Calls `near` whenever `el` comes (or, when watched anew, already is) near the view. */
  watch(el: Element, near: () => void): () => void {
    this.#callbacks.set(el, near);
    this.#observer.observe(el);
    return () => {
      this.#callbacks.delete(el);
      this.#observer.unobserve(el);
    };
  }

  stop(): void {
    this.#observer.disconnect();
  }
}

const Watcher = createContext<NearWatcher | null>(null);
// Without IntersectionObserver (old engines, test DOMs) every grid is built at once.
const canObserve = () => typeof IntersectionObserver !== 'undefined';

/**
 * The sections in order. Titles are always there (a screen reader can jump between them);
 * grids are built a few rows at a time: the first dishes at once, the rest as they are
 * scrolled near, each section's unbuilt rest held by a space of its estimated height.
 */
function SectionList({
  sections,
  generation,
}: {
  sections: readonly MenuSection[];
  generation: string;
}) {
  const [watcher, setWatcher] = useState<NearWatcher | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!canObserve() || listRef.current === null) return;
    const w = new NearWatcher(listRef.current);
    setWatcher(w);
    return () => w.stop();
  }, []);
  const sectionKeys = stableKeys(sections.map((s) => s.id));
  const above: number[] = [];
  for (let i = 0, n = 0; i < sections.length; n += sections[i]!.items.length, i++) above.push(n);
  return (
    <div ref={listRef} className={styles.list}>
      <Watcher.Provider value={watcher}>
        {sections.map((section, i) => (
          <SectionBlock
            key={sectionKeys[i]}
            section={section}
            dishesAbove={above[i] ?? 0}
            generation={generation}
          />
        ))}
      </Watcher.Provider>
    </div>
  );
}

/**
 * React keys from ids that stay put while a search adds or removes neighbours, so that cards
 * and blocks already built are kept; a repeated id gets its occurrence number.
 */
function stableKeys(ids: readonly number[]): string[] {
  const seen = new Map<number, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? String(id) : `${id}#${n}`;
  });
}

/** A section's title over its two-column grid of dish cards. */
const SectionBlock = memo(function SectionBlock({
  section,
  dishesAbove,
  generation,
}: {
  section: MenuSection;
  dishesAbove: number;
  generation: string;
}) {
  const watcher = useContext(Watcher);
  const items = section.items;
  // Built at once: what is left of the first EAGER_DISHES of the list, in whole rows.
  const eager = Math.min(items.length, Math.ceil(Math.max(0, EAGER_DISHES - dishesAbove) / 2) * 2);
  // Built later, in runs. A new search or chip starts afresh, so that a keystroke builds only
  // what is near the top rather than everything that earlier scrolling revealed.
  const [grown, setGrown] = useState({ generation, extra: 0 });
  let extra = grown.extra;
  if (grown.generation !== generation) {
    extra = 0;
    setGrown({ generation, extra });
  }
  const built = canObserve() ? Math.min(items.length, eager + extra) : items.length;
  const rest = items.length - built;

  const spaceRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const space = spaceRef.current;
    if (watcher === null || space === null) return;
    // Watched anew after every run, so that a space still near gets the next run too. Runs
    // are a transition: a keystroke in the search interrupts them.
    return watcher.watch(space, () =>
      startTransition(() => setGrown((g) => ({ generation: g.generation, extra: g.extra + RUN }))),
    );
  }, [watcher, built, rest]);

  const shown = items.slice(0, built);
  const keys = stableKeys(shown.map((item) => item.id));
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{section.name}</h2>
      <div className={styles.grid}>
        {shown.map((item, i) => (
          <DishCard key={keys[i]} item={item} />
        ))}
        {rest > 0 && (
          <div
            ref={spaceRef}
            className={styles.gridSpace}
            style={{ '--rows': Math.ceil(rest / 2) } as CSSProperties}
            aria-hidden="true"
          />
        )}
      </div>
    </section>
  );
});

// ---------------------------------------------------------------------------------------------
// Dish card and its quantity controls

/**
 * One dish in a section's grid. The card's texts are one button that opens the dish sheet and
 * whose hit area covers the whole card; the quantity control sits above it as its own buttons.
 */
export const DishCard = memo(function DishCard({ item }: { item: MenuItem }) {
  const store = useAppState();
  const openSheet = useDishSheet();
  const qty = store.qtyOf(item.id);
  const lang = store.lang;

  // The control under the finger is replaced (add button ↔ stepper); keep keyboard focus on
  // the control that takes its place instead of dropping it to the page.
  const controlRef = useRef<HTMLDivElement>(null);
  const refocus = useRef(false);
  const inCart = qty > 0;
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    const buttons = controlRef.current?.querySelectorAll('button');
    buttons?.[buttons.length - 1]?.focus();
  }, [inCart]);
  const swapping = (willSwap: boolean) => {
    refocus.current = willSwap && controlRef.current?.contains(document.activeElement) === true;
  };

  return (
    <div className={styles.card}>
      <div className={styles.cardPicture}>
        <DishTile item={item} emojiSize={56} radius={18} />
      </div>
      <button type="button" className={styles.cardOpen} onClick={() => openSheet(item)}>
        <span className={styles.cardName}>{item.name}</span>{' '}
        <span className={styles.cardPrice}>{formatKzt(item.priceKzt)}</span>
      </button>
      <div ref={controlRef} className={styles.cardControl}>
        {qty === 0 ? (
          <RoundAdd
            name={`${tr(lang, 'addOne')}: ${item.name}`}
            action={() => {
              swapping(true);
              store.add(item.id);
            }}
          />
        ) : (
          <MiniStepper
            item={item}
            qty={qty}
            lang={lang}
            onStep={(removesLast) => swapping(removesLast)}
          />
        )}
      </div>
    </div>
  );
});

function RoundAdd({ name, action }: { name: string; action: () => void }) {
  return (
    <button type="button" className={styles.roundAdd} aria-label={name} onClick={action}>
      <span aria-hidden="true">+</span>
    </button>
  );
}

function MiniStepper({
  item,
  qty,
  lang,
  onStep,
}: {
  item: MenuItem;
  qty: number;
  lang: Lang;
  onStep: (removesLast: boolean) => void;
}) {
  const store = useAppStateReader();
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={styles.step}
        aria-label={`${tr(lang, 'decrease')}: ${item.name}`}
        onClick={() => {
          onStep(qty <= 1);
          store.remove(item.id);
        }}
      >
        <span aria-hidden="true">−</span>
      </button>
      {/* Not a target of its own: a tap here falls through to the card and opens the sheet. */}
      <span className={styles.stepQty}>
        <span className="visually-hidden">{tr(lang, 'quantity')}: </span>
        {qty}
      </span>
      <button
        type="button"
        className={styles.step}
        aria-label={`${tr(lang, 'increase')}: ${item.name}`}
        onClick={() => {
          onStep(false);
          store.add(item.id);
        }}
      >
        <span aria-hidden="true">+</span>
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Cart bar

function CartCta() {
  const store = useAppState();
  const nav = useNavigator();
  const count = store.cartCount;
  const cartText = `${store.t('cart')} · ${count}`;
  const amount = formatKzt(store.subtotalKzt);
  return (
    <>
      {/* Always present, so that the first piece added is announced too. */}
      <div className="visually-hidden" aria-live="polite" aria-atomic="true">
        {count > 0 ? `${cartText}, ${amount}` : ''}
      </div>
      {count > 0 && (
        <div className={styles.cartArea}>
          <button
            type="button"
            className={styles.cartButton}
            onClick={() => nav.push(() => <CartScreen />)}
          >
            <span className={styles.cartCount}>{cartText}</span>
            <span className={styles.cartAmount}>{amount}</span>
          </button>
        </div>
      )}
    </>
  );
}
