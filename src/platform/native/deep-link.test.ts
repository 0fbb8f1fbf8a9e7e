/*
 * Feeds addresses to nativeOrderLinks through a fake App plugin and watches what reaches the
 * listener. The first test sorts order links from other addresses; the second follows the link
 * that started the app, which arrives by two ways in either order.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeOrderLinks } from './deep-link';
import { FakeApp } from '../../test-kit/native-plugins';

/** Lets the plugin's promises (listener registration, the launch address) settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the shell’s order links', () => {
  it('tells the order of each link to an order, and nothing for any other address', async () => {
    const app = new FakeApp();
    const links = nativeOrderLinks(app);
    const listener = vi.fn();
    links.onOrderLink(listener);
    await settle();
    // Only 42 and 7 get through: the second names no order, 0 is no order number, and the fourth
    // has another scheme.
    for (const url of [
      'kz.yumbelo.app://order/42',
      'kz.yumbelo.app://back',
      'kz.yumbelo.app://order/0',
      'https://kz.yumbelo.app/order/43',
      'kz.yumbelo.app://order/7',
    ]) {
      app.emit('appUrlOpen', { url });
    }
    expect(listener.mock.calls).toEqual([[42], [7]]);
  });

  it.each([
    ['the held event first', true],
    ['the launch address first', false],
  ])(
    'the link that started the app is told once (%s), and again when tapped again',
    async (_, eventFirst) => {
      const app = new FakeApp();
      app.launchUrl = 'kz.yumbelo.app://order/42';
      let answerLaunch!: () => void;
      // Holds back the launch address until the test releases it, so that either source can be
      // made to come first.
      const launched = new Promise<void>((r) => (answerLaunch = r));
      const getLaunchUrl = app.getLaunchUrl.bind(app);
      app.getLaunchUrl = () => launched.then(getLaunchUrl);
      const links = nativeOrderLinks(app);
      await settle();

      if (eventFirst) app.emit('appUrlOpen', { url: 'kz.yumbelo.app://order/42' });
      answerLaunch();
      await settle();
      if (!eventFirst) app.emit('appUrlOpen', { url: 'kz.yumbelo.app://order/42' });

      // Nobody listened yet: the link was held for the first listener.
      const listener = vi.fn();
      links.onOrderLink(listener);
      await settle();
      expect(listener.mock.calls).toEqual([[42]]);

      // The launch address has been used up by now in both orders, so the same address counts as a
      // new tap.
      app.emit('appUrlOpen', { url: 'kz.yumbelo.app://order/42' });
      expect(listener.mock.calls).toEqual([[42], [42]]);
    },
  );
});
