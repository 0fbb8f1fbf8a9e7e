/*
 * Orders are folded into one value by `detailsAfterOrder`, which goes through `writeDetails` to
 * text and back through `readDetails`. The other cases hand `readDetails` raw text, to tell what
 * refuses a whole document from what costs one address or only its point.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from '../../contract/cities';
import { detailsAfterOrder, readDetails, writeDetails } from './details';

/**
 * Carries no city id, so it can be compared directly with a stored address, whose city is the map
 * key.
 */
const almaty = { street: 'Абая, 10', flat: '5', floor: '3', point: geoPoint(43.24, 76.93) };

describe('remembered details', () => {
  it('read back as written, addresses in the order last used', () => {
    let details = detailsAfterOrder(null, {
      name: 'Айгерим',
      phone: '+7 701 123 45 67',
      delivery: { cityId: 'almaty', ...almaty },
    });
    details = detailsAfterOrder(details, {
      name: 'Айгерим',
      phone: '+7 701 123 45 67',
      delivery: { cityId: 'astana', street: 'Кенесары, 1', flat: '', floor: '', point: null },
    });
    // A pickup changes name and phone, never an address.
    details = detailsAfterOrder(details, { name: 'Айгерим Н.', phone: '+7 701', delivery: null });
    // A second almaty order replaces the first and moves that city behind astana. `flat` follows
    // the spread, so '6' wins over '5'.
    details = detailsAfterOrder(details, {
      name: 'Айгерим Н.',
      phone: '+7 701',
      delivery: { cityId: 'almaty', ...almaty, flat: '6' },
    });
    const back = readDetails(writeDetails(details))!;
    expect(back.name).toBe('Айгерим Н.');
    expect(back.phone).toBe('+7 701');
    expect([...back.addresses.keys()]).toEqual(['astana', 'almaty']);
    expect(back.addresses.get('almaty')).toEqual({ ...almaty, flat: '6' });
    // A null point is written without `lat` and `lng`, and missing coordinates read back as null.
    expect(back.addresses.get('astana')!.point).toBeNull();
  });

  // 1.0 equals 1 as a number, but the version is compared by its text. The 601 letters are one
  // past the limit; that row's missing `addresses` would not refuse it, as they read as an empty
  // map.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{name'],
    ['a list', '[]'],
    ['another version', '{"v":2,"name":"a","phone":"b","addresses":{}}'],
    ['a version written as 1.0', '{"v":1.0,"name":"a","phone":"b","addresses":{}}'],
    ['no version', '{"name":"a","phone":"b","addresses":{}}'],
    ['a name of another kind', '{"v":1,"name":1,"phone":"b","addresses":{}}'],
    ['no phone', '{"v":1,"name":"a","addresses":{}}'],
    ['a name longer than any we send', `{"v":1,"name":"${'я'.repeat(601)}","phone":"b"}`],
    ['a duplicate key', '{"v":1,"name":"a","name":"b","phone":"c"}'],
  ])('are ignored whole for %s', (_what, text) => {
    expect(readDetails(text)).toBeNull();
  });

  it('drop an address of another shape or of an unknown city, keeping the rest', () => {
    // atlantis is not a known city, and astana's numeric street fails the text check, so both
    // entries go.
    const text = JSON.stringify({
      v: 1,
      name: 'a',
      phone: 'b',
      addresses: {
        atlantis: { street: 's', flat: '', floor: '' },
        astana: { street: 1, flat: '', floor: '' },
        aktobe: { street: 's', flat: '', floor: '', lat: 95, lng: 57 },
        almaty: { street: 'Абая, 10', flat: '', floor: '', lat: 43.24, lng: 76.93 },
      },
    });
    const back = readDetails(text)!;
    expect([...back.addresses.keys()]).toEqual(['aktobe', 'almaty']);
    // A latitude past the pole is no point: the address stays, without one.
    expect(back.addresses.get('aktobe')!.point).toBeNull();
    expect(back.addresses.get('almaty')!.point).toEqual(geoPoint(43.24, 76.93));
  });
});
