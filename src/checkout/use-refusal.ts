// What the checkout says when it refuses a press: at the field it is about, marked and focused,
// or in the error box under the form; either scrolled into view, so that a press at the top of
// a long form is never answered off-screen.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { RefusalField } from '../api/records';
import { reducedMotion } from '../platform/dom';
import type { PointProblem } from './place-order';

/** Fields shown only for a delivery. */
function isDeliveryField(field: RefusalField): boolean {
  return field === 'city' || field === 'point' || field === 'address';
}

/** Where each field is on the page, when it is shown. */
export type FieldTargets = Readonly<Partial<Record<RefusalField, () => HTMLElement | null>>>;

export interface Refusal {
  /** The text in the error box, if any. */
  readonly error: string | null;
  /** The point problem of the last refused press: it marks the map until the next tap. */
  readonly pointError: PointProblem | null;
  /** The text at `field`, until it is changed. */
  errorAt(field: RefusalField): string | null;
  /** Refuses at `field` (the point's for a point problem), in the error box without one. */
  refuse(text: string, problem: PointProblem | null, field?: RefusalField | null): void;
  /** The customer changed `field`: its mark goes. */
  changed(field: RefusalField): void;
  clearPoint(): void;
  clearMessage(): void;
  clearAll(): void;
}

/** `delivery`: the delivery's fields are shown; a refusal at one of them goes to the box else. */
export function useRefusal(
  targets: FieldTargets,
  errorBox: RefObject<HTMLElement | null>,
  delivery: boolean,
): Refusal {
  const [error, setError] = useState<string | null>(null);
  const [fieldError, setFieldError] = useState<{ field: RefusalField; text: string } | null>(null);
  const [pointError, setPointError] = useState<PointProblem | null>(null);
  // Set anew by every refused press, to bring what went wrong into view.
  const [reveal, setReveal] = useState<{ field: RefusalField | null } | null>(null);
  const latestTargets = useRef(targets);
  useEffect(() => {
    latestTargets.current = targets;
  });

  useEffect(() => {
    if (reveal === null) return;
    const at = reveal.field === null ? null : (latestTargets.current[reveal.field]?.() ?? null);
    // A field that is not shown (a delivery's, after switching to pickup): the error box.
    const target = at ?? errorBox.current;
    target?.scrollIntoView?.({ block: 'center', behavior: reducedMotion() ? 'auto' : 'smooth' });
    target?.focus({ preventScroll: true });
  }, [reveal, errorBox]);

  return {
    error,
    pointError,
    errorAt: (field) => (fieldError?.field === field ? fieldError.text : null),
    refuse(text, problem, field = null) {
      const at = problem !== null ? 'point' : field;
      setPointError(problem);
      if (at === null || (isDeliveryField(at) && !delivery)) {
        setError(text);
        setFieldError(null);
        setReveal({ field: null });
        return;
      }
      setError(null);
      setFieldError({ field: at, text });
      setReveal({ field: at });
    },
    changed: (field) => setFieldError((e) => (e?.field === field ? null : e)),
    clearPoint: () => setPointError(null),
    clearMessage: () => setError(null),
    clearAll() {
      setError(null);
      setFieldError(null);
      setPointError(null);
    },
  };
}
