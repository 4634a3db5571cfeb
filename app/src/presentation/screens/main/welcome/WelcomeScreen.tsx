/**
 * The home screen ("/welcome"): one page at a time, chosen by the page index of `ThemeCubit`,
 * with the navigation bar over its left edge. It loads the account's favourites and
 * continue-watching lists when it starts (the pages show once both have answered), decides what
 * the remote's back key does on the home route, and makes the update offer.
 *
 * The page area's focus contract, for the pages:
 * - A page is rendered inside the `contentScope` focus scope, at the full size of the screen; the
 *   bar lies over its left edge (3.75 % of the width).
 * - Every `ThemeCubit` emission, the current index included, asks `contentScope` for the focus:
 *   the page's last focused control gets it back. A page shown anew starts without one, so its
 *   first control should take the focus with `autofocus`; a first focus given later (after a frame
 *   or a timer) uses `requestFocusWithin(area)`, so that a user already in the bar keeps it there.
 * - The bar is reached with Left only: a page's own leftmost controls pass Left on (answer
 *   'ignored'), and then, with nothing focusable further left in the page, the home screen moves
 *   the focus into the bar. A page that consumes Left keeps it. Pages 3, 4 and 6 also get
 *   `navScope` to move the focus into the bar themselves.
 * - Back: the home screen's back guard is the outermost one and always keeps the route (it leaves
 *   full-screen playback, closes the extras menu or asks "Seguro que desea salir?"), so a page's
 *   own back guard is never asked; a page that needs back for itself consumes the key in its key
 *   handler.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { showExitDialog } from '../../../../helpers/exitDialog';
import { ScreenController } from '../../../../helpers/screenController';
import { createUpdateOffer, type UpdateOffer } from '../../../../helpers/updateOffer';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favoritesCubit';
import { ThemeCubit } from '../../../../logic/cubits/theme/themeCubit';
import { WatchingCubit } from '../../../../logic/cubits/watching/watchingCubit';
import {
  afterNextFrame,
  FocusScope,
  Observable,
  useBackGuard,
  useBloc,
  useBlocListener,
  useBlocState,
  useController,
  useFocusNode,
  useNavigator,
  type KeyResult,
  type RemoteKey,
  type RemoteKeyEvent,
} from '../../../../platform';
import { LoadingIndicator } from '../../../widgets/common/LoadingIndicator';
import { showUpdateNotification } from '../../../widgets/notifications/UpdateNotification';
import { AppNavBar } from '../../../widgets/navigation/AppNavBar';
import { useOnStart } from '../../../widgets/common/screenLifetime';
import { EXTRAS_PAGE_INDEX, homePages } from './homePages';

export function WelcomeScreen() {
  const themeCubit = useBloc(ThemeCubit);
  const favoritesCubit = useBloc(FavoritesCubit);
  const watchingCubit = useBloc(WatchingCubit);
  const navigator = useNavigator();
  const screenController = useController(ScreenController, () => new ScreenController());
  const contentScope = useFocusNode({ scope: true, label: 'contentScope' });
  const navScope = useFocusNode({ scope: true, label: 'navScope' });
  const [extrasMenuOpen] = useState(() => new Observable(false));
  const [listsLoaded, setListsLoaded] = useState(false);
  const updateCheck = useUpdateCheck();
  const { index } = useBlocState(themeCubit);

  useOnStart(() => {
    // Every page sees the account's stored lists; a failed load still shows the pages.
    void Promise.allSettled([favoritesCubit.load(), watchingCubit.load()]).then(() => setListsLoaded(true));
    updateCheck.afterBuild();
  });

  // Every emission, also of the page on screen: the page area takes the focus, so the bar collapses.
  useBlocListener(themeCubit, () => {
    contentScope.requestFocus();
    updateCheck.afterBuild();
  });

  const handleKey = (key: RemoteKey, event: RemoteKeyEvent): KeyResult => {
    if (event.type !== 'down') return 'ignored';
    if (key === 'left' && contentScope.hasFocus) navScope.requestFocus();
    else if (key === 'right' && navScope.hasFocus) contentScope.requestFocus();
    // Passed on: the page's own handlers and the directional move still see the key.
    return 'ignored';
  };

  const onWillPop = async (): Promise<boolean> => {
    if (screenController.isFullScreen()) {
      screenController.setFullScreen(false);
      return false;
    }
    if (extrasMenuOpen.value) {
      extrasMenuOpen.value = false;
      return false;
    }
    return showExitDialog(navigator);
  };
  useBackGuard(onWillPop);

  if (!listsLoaded) return <LoadingIndicator />;
  const page = homePages[index];
  return (
    <div data-testid="welcome-screen" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <FocusScope
        node={contentScope}
        label="contentScope"
        autofocus
        onKey={handleKey}
        data-testid="page-area"
        data-page-index={index}
        style={{ position: 'absolute', inset: 0, outline: 'none' }}
      >
        {/* Keyed by index: a switch removes the old page; the same index keeps it. */}
        <Fragment key={index}>{page?.({ navScope })}</Fragment>
      </FocusScope>
      <AppNavBar currentIndex={index} node={navScope} handleKey={handleKey} menuOpen={extrasMenuOpen} extrasPageIndex={EXTRAS_PAGE_INDEX} pageNode={contentScope} />
    </div>
  );
}

/**
 * The update check, run once after the frame of each build of the home screen: the offer of
 * this screen's lifetime (shown 5 s after a check finds one); nothing of it runs once the screen
 * is gone.
 */
function useUpdateCheck(): { afterBuild(): void } {
  const navigator = useNavigator();
  const offer = useRef<UpdateOffer | null>(null);
  useEffect(() => {
    // Made with the effect, so that StrictMode's second mount has an offer of its own.
    const made = createUpdateOffer((version) => void showUpdateNotification(navigator, version));
    offer.current = made;
    return () => {
      made.cancel();
      if (offer.current === made) offer.current = null;
    };
  }, [navigator]);
  const [check] = useState(() => ({
    afterBuild() {
      afterNextFrame(() => offer.current?.check());
    },
  }));
  return check;
}
