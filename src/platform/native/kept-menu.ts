// The kept menu inside the Android shell: the WebView's own IndexedDB, which lives in the app's
// private data like its preferences and is cleared with them. It is handed over at once, not
// through the plugins' chunk, so that a start reads the kept menu without waiting for plugins.
import { indexedDbKeptMenu, type KeptMenuStore } from '../kept-menu';

export function nativeKeptMenu(factory: () => IDBFactory | null): KeptMenuStore {
  return indexedDbKeptMenu(factory);
}
