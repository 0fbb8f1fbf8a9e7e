// The checkout form's own controls: the two-way switch, a text input with its note, a section
// heading, a payment option and the note on kept details.
import { useId, type ComponentProps, type ReactNode, type Ref } from 'react';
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

/** A field with what is wrong with it under it: marked and described by it while there is one. */
export function CheckedField({
  error,
  ...field
}: Omit<ComponentProps<typeof TextField>, 'invalid' | 'describedBy'> & { error: string | null }) {
  const id = useId();
  return (
    <>
      <TextField
        {...field}
        invalid={error !== null}
        describedBy={error !== null ? id : undefined}
      />
      <FieldNote id={id} text={error} error />
    </>
  );
}

/** That the details are kept on this phone, with the way to forget them. */
export function KeptDetailsNote({
  kept,
  forgotten,
  keptText,
  forgetLabel,
  forgottenText,
  onForget,
}: {
  kept: boolean;
  forgotten: boolean;
  keptText: string;
  forgetLabel: string;
  forgottenText: string;
  onForget: () => void;
}) {
  const noteId = useId();
  if (!kept) {
    return forgotten ? (
      <p className={styles.keptNote} role="status">
        {forgottenText}
      </p>
    ) : null;
  }
  return (
    <div className={styles.kept}>
      <p id={noteId} className={styles.keptNote}>
        {keptText}
      </p>
      <button type="button" className={styles.forget} aria-describedby={noteId} onClick={onForget}>
        {forgetLabel}
      </button>
    </div>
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
