/*
 * Shows the settings menu as a column of tiles while the user is signed in, and a loading
 * indicator in any other authentication state. Most tiles open another screen straight away.
 * Refreshing and signing out first go through a confirmation dialog, and their action runs when
 * "OK" is pressed. Both actions end by resetting the navigator to another route, which is also how
 * the dialog is left.
 */
import { Fragment } from 'react';
import { AuthBloc } from '../../../../logic/blocs/auth/authBloc';
import { AuthSuccess } from '../../../../logic/blocs/auth/authState';
import { useBloc, useBlocState, useNavigator, useScreen } from '../../../../platform';
import { LoadingIndicator } from '../../../widgets/common/LoadingIndicator';
import { showConfirmDialog } from './ConfirmDialog';
import { LockOutline, SupportAgentOutline } from './outlineIcons';
import { glyph, SettingsTile, type SettingsTileProps, type TileIcon } from './SettingsTile';
import { REFRESH_MESSAGE, REFRESH_TITLE, signOut, SIGN_OUT_MESSAGE, SIGN_OUT_TITLE } from './signOut';

/** The tiles' icons: glyphs of the icon font, and drawn outlines where it has no outlined one. */
const ICONS = {
  account: glyph(0xf2bd, true),
  lock: (size, color) => <LockOutline size={size} color={color} />,
  refresh: glyph(0xf021),
  support: (size, color) => <SupportAgentOutline size={size} color={color} />,
  help: glyph(0xf059),
  logout: glyph(0xf2f5),
} satisfies Record<string, TileIcon>;

/** Home page 7: the account, parental control and about screens, the refresh of every catalogue, the sign-out. */
export function SettingsPage() {
  const auth = useBloc(AuthBloc);
  // Read through the bloc's state, so the page switches between tiles and indicator when that
  // state changes.
  const signedIn = useBlocState(auth) instanceof AuthSuccess;
  const navigator = useNavigator();
  const { w, h, px } = useScreen();

  const confirmRefresh = () =>
    showConfirmDialog(navigator, {
      title: REFRESH_TITLE,
      message: REFRESH_MESSAGE,
      // The dialog does not close itself on "OK", so this callback has to navigate away.
      onConfirm: () => void navigator.reset('/downloading', true),
    });
  const confirmLogout = () =>
    showConfirmDialog(navigator, {
      title: SIGN_OUT_TITLE,
      message: SIGN_OUT_MESSAGE,
      // The reset waits until the sign-out has resolved, so the start route does not open while it
      // is still running. Further presses of "OK" in the meantime are ignored by the dialog.
      onConfirm: () => void signOut(auth).then(() => navigator.reset('/')),
    });

  // Array order is the order on screen, and the first tile takes the initial focus. Titles double
  // as React keys below, so they must be unique.
  const tiles: SettingsTileProps[] = [
    { title: 'Perfil', icon: ICONS.account, autofocus: true, onTap: () => void navigator.open('/account') },
    { title: 'Control Parental', icon: ICONS.lock, onTap: () => void navigator.open('/parental-control') },
    { title: 'Refrescar', icon: ICONS.refresh, onTap: confirmRefresh },
    { title: 'Soporte', icon: ICONS.support, onTap: () => undefined },
    { title: 'Acerca de', icon: ICONS.help, onTap: () => void navigator.open('/about-us') },
    { title: 'Cerrar Sesion', icon: ICONS.logout, onTap: confirmLogout },
  ];

  return (
    <div data-testid="settings-page" style={{ width: '100%', height: '100%', paddingLeft: w(3.75), boxSizing: 'border-box', display: 'grid', placeItems: 'center' }}>
      {signedIn ? (
        <div style={{ width: w(30), height: h(90), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {tiles.map((tile, index) => (
            <Fragment key={tile.title}>
              {index > 0 && <div style={{ height: px(2), background: 'rgba(255, 255, 255, 0.12)' }} />}
              <SettingsTile {...tile} />
            </Fragment>
          ))}
        </div>
      ) : (
        <LoadingIndicator />
      )}
    </div>
  );
}
