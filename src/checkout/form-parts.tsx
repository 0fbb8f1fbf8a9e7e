// The checkout form's own controls: the two-way switch, a text input, a section heading and a
// payment option.
import type { ReactNode } from 'react';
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

/** One single-line input of the form; its hint is also its accessible name. */
export function TextField({
  hint,
  value,
  onChange,
  className,
  type = 'text',
  inputMode,
  autoComplete,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
  type?: 'text' | 'tel';
  inputMode?: 'tel';
  autoComplete?: string;
}) {
  return (
    <input
      className={className === undefined ? fieldDecoration : `${fieldDecoration} ${className}`}
      type={type}
      inputMode={inputMode}
      autoComplete={autoComplete}
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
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
