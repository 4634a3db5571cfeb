/*
 * Draws the heading of the download page in one of two forms, chosen by the auth state it is
 * handed. It keeps no state and reads no bloc, so the caller must pass a fresh auth state for the
 * heading to change. Both forms share the title style and the same test id.
 */
import { ACCENT_COLOR } from '../../../../helpers/theme';
import { AuthSuccess, type AuthState } from '../../../../logic/blocs/auth/authState';
import { appTheme } from '../../../../helpers/appTheme';
import { useScreen } from '../../../../platform';

/** "Bienvenido de nuevo" and the profile name for a signed-in account, else "DESCARGANDO DATOS". */
export function DownloadHeader({ auth }: { auth: AuthState }) {
  const { h, px, sp } = useScreen();
  const { headlineMedium, headlineLarge } = appTheme.textTheme;
  const title = { ...headlineLarge, fontSize: sp(23), fontWeight: 700, color: ACCENT_COLOR, margin: 0, textAlign: 'center' } as const;
  // The check also narrows the type: `auth.user` can be read inside this branch and nowhere else.
  if (auth instanceof AuthSuccess) {
    return (
      <div data-testid="download-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <p style={{ ...headlineMedium, fontSize: sp(18), fontWeight: 400, color: ACCENT_COLOR, margin: 0 }}>Bienvenido de nuevo</p>
        <div style={{ height: h(2) }} />
        <div style={{ width: px(150), height: px(1), background: ACCENT_COLOR, opacity: 0.3 }} />
        <div style={{ height: h(1) }} />
        <p style={title}>{auth.user.account_name.toUpperCase()}</p>
      </div>
    );
  }
  return (
    <div data-testid="download-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <p style={title}>DESCARGANDO</p>
      <p style={title}>DATOS</p>
    </div>
  );
}
