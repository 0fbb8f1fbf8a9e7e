import { useLayoutEffect, useRef } from 'react';
import { fieldDecoration } from '../ui/field';
import { MagnifierIcon } from '../ui/icons';
import styles from './menu-header.module.css';

/** What a keystroke fires at the field, handled here and stopped. */
const TYPING_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input'];

/**
 * The menu's search field. It keeps its own text, starting from `initialQuery` when made, and
 * reports every change. Its typing events are handled by listeners of its own and go no
 * further: React's root listener would otherwise walk the tree from the field for each of the
 * five or six events a key fires, which is most of a keystroke's script on a slow phone.
 */
export function SearchField({
  initialQuery,
  label,
  onSearch,
}: {
  initialQuery: string;
  label: string;
  onSearch: (text: string) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const field = ref.current!;
    const onTyping = (e: Event) => {
      e.stopPropagation();
      if (e.type === 'input') onSearch(field.value);
      // There is nothing to submit: Enter just puts the keyboard away.
      else if (e.type === 'keydown' && (e as KeyboardEvent).key === 'Enter') field.blur();
    };
    for (const type of TYPING_EVENTS) field.addEventListener(type, onTyping);
    return () => {
      for (const type of TYPING_EVENTS) field.removeEventListener(type, onTyping);
    };
  }, [onSearch]);
  return (
    <div className={styles.searchBox}>
      <MagnifierIcon className={styles.magnifier} />
      <input
        ref={ref}
        className={`${fieldDecoration} ${styles.search}`}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={label}
        aria-label={label}
        defaultValue={initialQuery}
      />
    </div>
  );
}
