import { debugPrint } from '../../../../repository/debugPrint';
import { AuthBloc } from '../../../../logic/blocs/auth/authBloc';
import { AuthGetUser } from '../../../../logic/blocs/auth/authEvent';
import { AuthFailed, AuthSuccess, type AuthState } from '../../../../logic/blocs/auth/authState';
import { useBloc, useBlocListener, useNavigator } from '../../../../platform';
import { useNavigationOnce, useOnStart } from '../../../widgets/common/screenLifetime';
import { LoadingWidget } from './LoadingWidget';

/** How long the splash stays after the stored account has been read. */
export const SPLASH_WAIT_MS = 2000;

/**
 * The initial route: reads the stored account, then goes on to the download (an account is
 * stored) or to the intro (none is), each by a reset that removes the splash.
 */
export function SplashScreen() {
  const auth = useBloc(AuthBloc);
  const navigator = useNavigator();
  const navigateOnce = useNavigationOnce();

  // Listening starts before the request is sent. Only the first answer leads anywhere: a later
  // state (a sign-out finishing behind a new splash) must not navigate a second time.
  useBlocListener(auth, (state: AuthState) => {
    if (state instanceof AuthSuccess) {
      debugPrint('AUTH SUCCESS');
      navigateOnce(SPLASH_WAIT_MS, () => void navigator.reset('/downloading'));
    } else if (state instanceof AuthFailed) {
      debugPrint('AUTH FAILED');
      navigateOnce(SPLASH_WAIT_MS, () => void navigator.reset('/intro'));
    }
  });
  useOnStart(() => auth.add(new AuthGetUser()));

  return <LoadingWidget />;
}
