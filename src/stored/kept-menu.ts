// The last menu answer kept for the next start, as the store uses it: read back only if it
// decodes as a fresh answer would and is of the venue expected, and never over a menu written
// since the read began.
import { isJsonObject, parseJson } from '../../contract/json';
import { Menu } from '../api/records';
import type { KeptMenuRecord, KeptMenuStore } from '../platform/kept-menu';

/** A kept menu answer as a menu, or null when it does not decode as a fresh answer would. */
function keptMenuOf(record: KeptMenuRecord): Menu | null {
  try {
    const doc = parseJson(record.body);
    return isJsonObject(doc) ? Menu.fromJson(doc) : null;
  } catch {
    return null;
  }
}

const utf8 = new TextDecoder();

export class KeptMenu {
  readonly #store: KeptMenuStore | null;
  /** Counts the fresh menus written, so that a late read never drops a newer record. */
  #writes = 0;

  /** Without a store nothing is kept. */
  constructor(store: KeptMenuStore | null) {
    this.#store = store;
  }

  /**
   * The kept menu and its venue, if it is of the venue `expected()` names once the record is
   * read (undefined: not known yet, any will do). A record of another venue or one that does
   * not decode is dropped. Null too when a fresh menu was written while reading.
   */
  async read(
    expected: () => string | null | undefined,
  ): Promise<{ menu: Menu; venue: string | null } | null> {
    const store = this.#store;
    if (store === null) return null;
    const writes = this.#writes;
    const record = await store.read();
    if (record === null) return null;
    const venue = expected();
    const mine = venue === undefined || record.venue === venue;
    const menu = mine ? keptMenuOf(record) : null;
    if (menu === null) {
      if (writes === this.#writes) void store.drop();
      return null;
    }
    return writes === this.#writes ? { menu, venue: record.venue } : null;
  }

  /** Keeps a fresh answer of `venue` (null: the single venue's) in place of the last. */
  keep(venue: string | null, body: Uint8Array): void {
    this.#writes++;
    void this.#store?.write({ venue, body: utf8.decode(body) });
  }

  drop(): void {
    void this.#store?.drop();
  }
}
