// The checkout form's own controls: the two-way switch, a text input, a section heading and a
// payment option.
import type { ReactNode, Ref } from 'react';
import { fieldDecoration } from '../ui/field';
import styles from './checkout-screen.module.css';

export function Segment({
  selected,
  label,
  onTap,
}: {
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * One single-line input of the form; its hint is also its accessible name. `invalid` marks it
 * wrong; `describedBy` names the texts under it (its error, a note).
 */
export function TextField({
  hint,
  value,
  onChange,
  className,
  type = 'text',
  inputMode,
  autoComplete,
  invalid = false,
  describedBy,
  ref,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
  type?: 'text' | 'tel';
  inputMode?: 'tel';
  autoComplete?: string;
  invalid?: boolean;
  describedBy?: string;
  ref?: Ref<HTMLInputElement>;
}) {
  const classes = [fieldDecoration, className, invalid ? styles.invalid : undefined];
  return (
    <input
      ref={ref}
      className={classes.filter((c) => c !== undefined).join(' ')}
      type={type}
      inputMode={inputMode}
      autoComplete={autoComplete}
      placeholder={hint}
      aria-label={hint}
      aria-invalid={invalid || undefined}
      aria-describedby={describedBy}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** The text under a field: what is wrong with it (red), or a note about it (grey). */
export function FieldNote({
  id,
  text,
  error = false,
}: {
  id: string;
  text: string | null;
  error?: boolean;
}) {
  if (text === null) return null;
  return (
    <p id={id} className={error ? styles.fieldError : styles.fieldNote}>
      {text}
    </p>
  );
}

export function SectionLabel({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className={styles.sectionLabel}>
      {children}
    </h2>
  );
}

export function PayOption({
  name,
  selected,
  icon,
  label,
  onPick,
}: {
  name: string;
  selected: boolean;
  icon: ReactNode;
  label: string;
  onPick: () => void;
}) {
  return (
    <label className={selected ? `${styles.option} ${styles.optionOn}` : styles.option}>
      <input
        className={styles.radio}
        type="radio"
        name={name}
        checked={selected}
        onChange={onPick}
      />
      <span className={styles.optionIcon}>{icon}</span>
      <span className={styles.optionLabel}>{label}</span>
      <span className={styles.mark} aria-hidden="true" />
    </label>
  );
}
