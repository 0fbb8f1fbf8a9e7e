// A modal bottom sheet: a <dialog> that slides up, closes on Escape, on a tap on the dimmed
// area, on a drag or fling of its handle, or through its own controls. From the moment its
// closing begins it takes no more input, so its main action acts once even while it slides away.
import {
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useExit } from './exit';
import { PageOpenContext } from './hooks';
import type { StackEntry } from './page-stack';
import styles from './navigator.module.css';

/** Distance of a downward drag, in CSS pixels, that closes a sheet. */
export const SHEET_DRAG_CLOSE_PX = 80;
/** Speed of a downward fling, in pixels per millisecond, that closes a sheet. */
const SHEET_FLING_PX_PER_MS = 0.5;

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

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!isOpen() || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      dy: 0,
      lastY: e.clientY,
      lastT: e.timeStamp,
      speed: 0,
    };
    if (sheetRef.current !== null) sheetRef.current.style.transition = 'none';
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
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
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    drag.current = null;
    const fling = d.speed >= SHEET_FLING_PX_PER_MS && d.dy > 16;
    if (d.dy >= SHEET_DRAG_CLOSE_PX || fling) onRequestClose();
    else settle();
  };

  const onPointerCancel = () => {
    drag.current = null;
    settle();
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
        onClickCapture={swallowWhenClosing}
        onKeyDownCapture={swallowWhenClosing}
        onSubmitCapture={swallowWhenClosing}
      >
        <div
          className={styles.handle}
          aria-hidden="true"
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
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
