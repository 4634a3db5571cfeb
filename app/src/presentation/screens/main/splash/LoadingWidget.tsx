/*
 * Draws the splash picture and follows the auth bloc only to switch the spinner on and off. It
 * sends no events and never navigates; SplashScreen, which renders it, does both.
 */
import { ACCENT_COLOR } from '../../../../helpers/theme';
import { AuthBloc } from '../../../../logic/blocs/auth/authBloc';
import { AuthLoading } from '../../../../logic/blocs/auth/authState';
import { useBloc, useBlocState, useScreen } from '../../../../platform';
import { VersionLabel } from '../../../widgets/common/VersionLabel';
import { CircularSpinner } from './CircularSpinner';

export const LOGO_PICTURE = '/assets/images/logo-512x512.png';

/** The splash screen's body: the logo on white, the version below, a spinner while the account is read. */
export function LoadingWidget() {
  const { w, px } = useScreen();
  // Only AuthLoading shows the spinner. Once the read is answered it disappears, while the logo
  // and version stay for the rest of SplashScreen's wait of 2000 ms.
  const loading = useBlocState(useBloc(AuthBloc)) instanceof AuthLoading;
  // The logo's width and height both use w(50), which keeps its box square whatever the screen's
  // proportions.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF' }}>
      <img
        src={LOGO_PICTURE}
        alt=""
        style={{ position: 'absolute', left: '50%', top: '50%', width: w(50), height: w(50), transform: 'translate(-50%, -50%)', objectFit: 'contain' }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: px(15), display: 'flex', justifyContent: 'center' }}>
        <VersionLabel color={ACCENT_COLOR} />
      </div>
      {loading && (
        <div style={{ position: 'absolute', left: 0, top: 0 }}>
          <CircularSpinner color={ACCENT_COLOR} />
        </div>
      )}
    </div>
  );
}
