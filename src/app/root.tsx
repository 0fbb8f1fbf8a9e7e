// The root page: the venue chooser only while nothing loads and a venue must be chosen, the
// menu screen (with its own loading and failure views) otherwise. The two are switched in
// place, never pushed, so the back action never leads from the menu to the chooser. Showing
// the chooser unmounts the menu screen, so its search and chip start afresh after a new
// choice, while a reload or a language change keeps them. Beside it, the links that open an
// order's page.
import { MenuScreen } from '../menu/menu-screen';
import { OpenOrderLinks } from '../order/open-order-links';
import { useAppState } from '../platform/store-scope';
import { VenuesScreen } from '../venues/venues-screen';

export function RootScreen() {
  const choosing = useAppState((s) => !s.loading && s.needsVenueChoice);
  return choosing ? <VenuesScreen /> : <MenuScreen />;
}

export const rootPage = (
  <>
    <OpenOrderLinks />
    <RootScreen />
  </>
);
