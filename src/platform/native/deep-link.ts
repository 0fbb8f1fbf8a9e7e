// Links of the app's own scheme (kz.yumbelo.app://…), such as the bank's page sending the
// customer back after paying. Android hands such a link to the running app (its activity is
// singleTask), which clears whatever was shown above it in its task: the bank's Custom Tab closes
// by itself, so nothing here closes it. A link to an order (kz.yumbelo.app://order/<id>) is
// passed on to open that order's page; any other link only brings the app forward, where the
// resume refreshes an open order page.
import { orderOfAppLink } from '../../../contract/app-links';
import { OrderLinkHub, type OrderLinks } from '../order-links';
import type { ListenerHandle } from './lifecycle';

/** The part of the App plugin used here. */
export interface AppUrlEvents {
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<ListenerHandle>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

/**
 * The order links of the shell, listened for from the moment it is called. The link that started
 * the app comes both as the launch address and as an `appUrlOpen` event that the plugin holds
 * for its first listener; whichever of the two comes second is the same link, told once.
 */
export function nativeOrderLinks(app: AppUrlEvents): OrderLinks {
  const hub = new OrderLinkHub();
  const tell = (url: string) => {
    const orderId = orderOfAppLink(url);
    if (orderId !== null) hub.deliver(orderId);
  };
  /** The launch address: undefined until known, null once it has been told or there is none. */
  let launch: string | null | undefined;
  const eventsBeforeLaunch: string[] = [];

  void app
    .addListener('appUrlOpen', ({ url }) => {
      if (launch === undefined) eventsBeforeLaunch.push(url);
      else if (url === launch) {
        launch = null;
        return;
      }
      tell(url);
    })
    .catch(() => undefined);

  void app
    .getLaunchUrl()
    .catch(() => undefined)
    .then((found) => {
      const url = found?.url ?? null;
      if (url === null || eventsBeforeLaunch.includes(url)) {
        launch = null;
        return;
      }
      launch = url;
      tell(url);
    });

  return hub;
}
