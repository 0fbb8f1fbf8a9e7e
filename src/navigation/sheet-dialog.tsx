// A modal bottom sheet: a <dialog> that slides up, closes on Escape, on a tap on the dimmed
// area, on a downward drag or fling (of its handle, or anywhere on it while its content is
// scrolled to the top), or through its own controls. From the moment its
// closing begins it takes no more input, so its main action acts once even while it slides away.
import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useExit } from './exit';
import { PageOpenContext } from './hooks';
import type { StackEntry } from './page-stack';
import styles from './navigator.module.css';

/** Distance of a downward drag, in CSS pixels, that closes a sheet. */
const SHEET_DRAG_CLOSE_PX = 80;
/** Speed of a downward fling, in pixels per millisecond, that closes a sheet. */
const SHEET_FLING_PX_PER_MS = 0.5;
/** How far a finger moves before it counts as dragging rather than tapping. */
const DRAG_SLOP_PX = 8;

/** A touch on the content, not yet known to be a drag of the sheet. */
interface Pending {
  pointer: number;
  startX: number;
  startY: number;
}

interface Drag {
  pointer: number;
  startY: number;
  dy: number;
  lastY: number;
  lastT: number;
  speed: number;
}

export function SheetDialog({
  entry,
  isOpen,
  onRequestClose,
  onDone,
}: {
  entry: StackEntry<ReactNode, HTMLElement>;
  /** Read at the time of a tap: the rendered `entry` may not show a closing begun this tick. */
  isOpen: () => boolean;
  onRequestClose: () => void;
  onDone: () => void;
}) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const pending = useRef<Pending | null>(null);
  // Scrollers inside the sheet that are not at their top: while any is, a drag scrolls.
  const scrolled = useRef(new Set<EventTarget>());
  const [atTop, setAtTop] = useState(true);
  const dragged = useRef(false);
  const downOnBackdrop = useRef(false);
  const closed = useRef(false);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null || dialog.hasAttribute('open')) return;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    // Name the dialog after its first heading.
    const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (heading !== null) {
      if (heading.id === '') heading.id = `nav-sheet-${entry.id}-title`;
      dialog.setAttribute('aria-labelledby', heading.id);
    }
  }, [entry.id]);

  useExit(
    entry.closing,
    () => sheetRef.current,
    'transitionend',
    () => {
      closed.current = true;
      const dialog = dialogRef.current;
      if (dialog?.hasAttribute('open')) {
        if (typeof dialog.close === 'function') dialog.close();
        else dialog.removeAttribute('open');
      }
      onDone();
    },
    (sheet) => {
      // Already closed by the browser: nothing left to slide.
      if (!dialogRef.current?.hasAttribute('open')) return false;
      sheet.style.transition = '';
      sheet.style.transform = '';
      sheet.setAttribute('data-leaving', '');
      dialogRef.current.setAttribute('data-leaving', '');
      return true;
    },
  );

  // `inert` keeps a closing sheet out of reach in the browser; this holds where it is not
  // honoured and for a tap that lands before the closing is drawn.
  const swallowWhenClosing = (e: SyntheticEvent) => {
    if (isOpen()) return;
    e.preventDefault();
    e.stopPropagation();
  };

  const settle = () => {
    const sheet = sheetRef.current;
    if (sheet === null) return;
    sheet.style.transition = '';
    sheet.style.transform = '';
  };

  const startDrag = (e: ReactPointerEvent<HTMLDivElement>, startY: number) => {
    sheetRef.current?.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointer: e.pointerId,
      startY,
      dy: 0,
      lastY: e.clientY,
      lastT: e.timeStamp,
      speed: 0,
    };
    if (sheetRef.current !== null) sheetRef.current.style.transition = 'none';
  };

  // The handle drags at once; the rest of the sheet only once the finger has moved down, and
  // only while its content is at the top (the browser scrolls it otherwise).
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    pending.current = null;
    if (!isOpen() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const onHandle = (e.target as Element).closest?.('[data-sheet-handle]') != null;
    if (onHandle) startDrag(e, e.clientY);
    else if (scrolled.current.size === 0) {
      pending.current = { pointer: e.pointerId, startX: e.clientX, startY: e.clientY };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pending.current;
    if (p !== null && p.pointer === e.pointerId && drag.current === null) {
      const dx = e.clientX - p.startX;
      const dy = e.clientY - p.startY;
      if (dy > DRAG_SLOP_PX && dy > Math.abs(dx)) {
        pending.current = null;
        startDrag(e, p.startY);
      } else if (dy < -DRAG_SLOP_PX || Math.abs(dx) > DRAG_SLOP_PX) {
        pending.current = null;
        return;
      } else return;
    }
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.speed = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    d.dy = Math.max(0, e.clientY - d.startY);
    if (sheetRef.current !== null) sheetRef.current.style.transform = `translateY(${d.dy}px)`;
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pending.current = null;
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    drag.current = null;
    // A drag that ends over a control is no tap on it.
    dragged.current = d.dy > DRAG_SLOP_PX;
    const fling = d.speed >= SHEET_FLING_PX_PER_MS && d.dy > 16;
    if (d.dy >= SHEET_DRAG_CLOSE_PX || fling) onRequestClose();
    else settle();
  };

  const onPointerCancel = () => {
    pending.current = null;
    drag.current = null;
    settle();
  };

  const onScroll = (e: SyntheticEvent) => {
    const el = e.target as Element;
    if (el.scrollTop > 0) scrolled.current.add(el);
    else scrolled.current.delete(el);
    setAtTop(scrolled.current.size === 0);
  };

  const swallowAfterDrag = (e: SyntheticEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      onCancel={(e) => {
        // Escape: close through our own path so the history entry goes too.
        e.preventDefault();
        onRequestClose();
      }}
      onClose={() => {
        // Closed by the browser itself (a back gesture on some phones).
        if (!closed.current) onRequestClose();
      }}
      onPointerDown={(e) => {
        downOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && downOnBackdrop.current) onRequestClose();
        downOnBackdrop.current = false;
      }}
    >
      <div
        ref={sheetRef}
        className={styles.sheet}
        inert={entry.closing}
        // While its content is at the top, a downward drag is the sheet's, not the page's.
        data-at-top={atTop ? '' : undefined}
        onClickCapture={(e) => {
          swallowAfterDrag(e);
          swallowWhenClosing(e);
        }}
        onKeyDownCapture={swallowWhenClosing}
        onSubmitCapture={swallowWhenClosing}
        onScrollCapture={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div
          className={styles.handle}
          aria-hidden="true"
          data-testid="sheet-handle"
          data-sheet-handle=""
        >
          <span className={styles.grip} />
        </div>
        <PageOpenContext.Provider value={!entry.closing}>
          <div className={styles.body}>{entry.node}</div>
        </PageOpenContext.Provider>
      </div>
    </dialog>
  );
}
