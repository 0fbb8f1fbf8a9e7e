// The language switch: one option per language of the app, the current one pressed. On the
// menu header and the venue chooser.
import { LANGS, LANG_LABELS } from '../../contract/lang';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { tr } from '../texts';
import styles from './lang-toggle.module.css';

export function LangToggle() {
  const current = useAppState((s) => s.lang);
  const store = useAppStateReader();
  return (
    <div className={styles.langToggle} role="group" aria-label={tr(current, 'language')}>
      {LANGS.map((lang) => (
        <button
          key={lang}
          type="button"
          className={styles.langOption}
          aria-pressed={current === lang}
          // Tapping the current language still stores it again, as any tap does.
          onClick={() => store.setLang(lang)}
        >
          {LANG_LABELS[lang]}
        </button>
      ))}
    </div>
  );
}
