import { describe, expect, it } from 'vitest';
import { KEPT_MENU_SHAPE, indexedDbKeptMenu, keptFromStored, keptToStored } from './kept-menu';

describe('the kept menu as stored', () => {
  it('comes back as it was written', () => {
    const record = { venue: 'a', body: '{}' };
    expect(keptFromStored(keptToStored(record))).toEqual(record);
    expect(keptFromStored(keptToStored({ venue: null, body: '{}' }))).toEqual({
      venue: null,
      body: '{}',
    });
  });

  it.each([
    ['nothing', undefined],
    ['an older shape', { shape: KEPT_MENU_SHAPE - 1, venue: 'a', body: '{}' }],
    ['no shape', { venue: 'a', body: '{}' }],
    ['a body that is not text', { shape: KEPT_MENU_SHAPE, venue: 'a', body: {} }],
    ['a venue that is not text', { shape: KEPT_MENU_SHAPE, venue: 7, body: '{}' }],
  ])('reads %s as nothing kept', (_, stored) => {
    expect(keptFromStored(stored)).toBeNull();
  });

  it('without IndexedDB keeps nothing and never fails', async () => {
    const store = indexedDbKeptMenu(() => null);
    await expect(store.write({ venue: 'a', body: '{}' })).resolves.toBeUndefined();
    await expect(store.read()).resolves.toBeNull();
    await expect(store.drop()).resolves.toBeUndefined();
  });
});
