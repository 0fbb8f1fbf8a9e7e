import { useLayoutEffect, useRef } from 'react';
import { fieldDecoration } from '../ui/field';
import { MagnifierIcon } from '../ui/icons';
import styles from './search-field.module.css';

/** What a keystroke fires at the field, handled here and stopped. */
const TYPING_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input'];

/**
 * The menu's search field. It keeps its own text, starting from `initialQuery` when made, and
 * reports every change. Its typing events are handled by listeners of its own and go no
 * further: React's root listener would otherwise walk the tree from the field for each of the
 * five or six events a key fires, which is most of a keystroke's script on a slow phone.
 *
 * The hint over the empty field is drawn by the box, not by a `placeholder`: the browser
 * restyles its placeholder on every keystroke, where the box changes only when the field
 * empties or fills.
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
  const boxRef = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const box = boxRef.current!;
    const field = ref.current!;
    const onTyping = (e: Event) => {
      e.stopPropagation();
      if (e.type === 'input') {
        const filled = field.value !== '';
        if (filled !== box.hasAttribute('data-filled')) box.toggleAttribute('data-filled', filled);
        onSearch(field.value);
      }
      // There is nothing to submit: Enter just puts the keyboard away.
      else if (e.type === 'keydown' && (e as KeyboardEvent).key === 'Enter') field.blur();
    };
    for (const type of TYPING_EVENTS) field.addEventListener(type, onTyping);
    return () => {
      for (const type of TYPING_EVENTS) field.removeEventListener(type, onTyping);
    };
  }, [onSearch]);
  return (
    <div ref={boxRef} className={styles.searchBox} data-filled={initialQuery !== '' || undefined}>
      <MagnifierIcon className={styles.magnifier} />
      <input
        ref={ref}
        className={`${fieldDecoration} ${styles.search}`}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={label}
        defaultValue={initialQuery}
      />
      <span className={styles.hint} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
