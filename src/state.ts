// SKELETON: the public surface of the store; the implementation is being written.
import { Api } from './api/client';
import type { Menu, MenuItem, VenueSummary, VenuesResponse } from './api/records';
import type { HttpClient } from './platform/http';
import type { PreferencesProvider } from './platform/preferences';

export type Lang = 'ru' | 'kz';

export interface AppStateDeps {
  http?: HttpClient;
  preferences?: PreferencesProvider;
  base?: string;
}

export class AppState {
  readonly api: Api;
  menu: Menu | null = null;
  loading = true;
  error: string | null = null;
  lang: Lang = 'ru';
  venuesResponse: VenuesResponse | null = null;
  venueSlug: string | null = null;

  constructor(_deps: AppStateDeps = {}) {
    this.api = undefined as unknown as Api;
  }

  subscribe(_listener: () => void): () => void {
    throw new Error('not implemented yet');
  }

  get venues(): readonly VenueSummary[] {
    return [];
  }
  get groupMode(): boolean {
    return false;
  }
  get needsVenueChoice(): boolean {
    return false;
  }
  get groupLogoUrl(): string | null {
    return null;
  }

  async init(): Promise<void> {}
  async loadMenu(): Promise<void> {}
  async selectVenue(_slug: string): Promise<void> {}
  resetVenue(): void {}
  setLang(_lang: Lang): void {}
  t(key: string): string {
    return key;
  }

  get cart(): ReadonlyMap<number, number> {
    return new Map();
  }
  qtyOf(_id: number): number {
    return 0;
  }
  get cartCount(): number {
    return 0;
  }
  add(_id: number, _qty = 1): void {}
  remove(_id: number): void {}
  clearCart(): void {}
  itemById(_id: number): MenuItem | null {
    return null;
  }
  get subtotalKzt(): number {
    return 0;
  }
  deliveryKztFor(_fulfilment: string): number {
    return 0;
  }
}
