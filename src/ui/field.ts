import styles from './field.module.css';

/** Class name giving a text input the app's filled look. */
export const fieldDecoration: string = styles.fieldDecoration ?? 'fieldDecoration';

/**
 * The filled look with `hint` as placeholder and as accessible name; spread onto an <input>.
 * A field with a visible <label> of its own can override `aria-label`.
 */
export function fieldProps(hint: string): {
  className: string;
  placeholder: string;
  'aria-label': string;
} {
  return { className: fieldDecoration, placeholder: hint, 'aria-label': hint };
}
