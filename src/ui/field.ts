import styles from './field.module.css';

/** Class name giving a text input the app's filled look. */
export const fieldDecoration: string = styles.fieldDecoration ?? 'fieldDecoration';
