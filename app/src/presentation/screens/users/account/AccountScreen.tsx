/*
 * Shows the signed-in account as a scrolling list of facts under an avatar and name, with a
 * sign-out row at the end. The facts come from the user held by the AuthSuccess state and pass
 * through the formatters of accountFacts before they become rows. The sign-out row opens a confirm
 * dialog, and confirming it signs out and then replaces the route.
 */
import { Fragment, useRef } from 'react';
import { AuthBloc } from '../../../../logic/blocs/auth/authBloc';
import { AuthSuccess } from '../../../../logic/blocs/auth/authState';
import { useBloc, useBlocState, useNavigator, useScreen } from '../../../../platform';
import { showConfirmDialog } from '../../main/settings/ConfirmDialog';
import { signOut, SIGN_OUT_MESSAGE, SIGN_OUT_TITLE } from '../../main/settings/signOut';
import { BackChevronButton } from '../BackChevronButton';
import { AccountInfo, type AccountInfoProps } from './AccountInfo';
import { formatDate, statusText } from './accountFacts';

const AVATAR_PICTURE = '/assets/images/logo-alt-512x512.png';

/** The route "/account": the facts of the signed-in account as the panel reported them at login. */
export function AccountScreen() {
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const navigator = useNavigator();
  // Points at the scrolling column; it is null until that element is mounted, hence the optional
  // call in scrollToTop.
  const scroller = useRef<HTMLDivElement>(null);
  const { w, h, px, sp } = useScreen();

  // Any state but AuthSuccess has no user to show, so a plain black page stands in, for instance
  // once the state changes during sign-out. The return has to stay below the hooks, which must run
  // in the same order on every render.
  if (!(state instanceof AuthSuccess)) return <div data-testid="account-screen" style={{ width: '100%', height: '100%', background: '#000000' }} />;

  const user = state.user;
  // May be absent, so each read below is optional. A missing date becomes "null" and then "N/A" in
  // formatDate, and a missing status becomes "null" and then "INACTIVO".
  const info = user.user_info;
  // Absent values read "null", as every text field of the account does.
  const fact = (value: string | undefined) => value ?? 'null';
  const confirmLogout = () =>
    showConfirmDialog(navigator, {
      title: SIGN_OUT_TITLE,
      message: SIGN_OUT_MESSAGE,
      // The route changes only after signOut has resolved; replace also keeps this screen from
      // being the one to go back to.
      onConfirm: () => void signOut(auth).then(() => navigator.replace('/')),
    });
  // The avatar and the name cannot take focus, so moving up to the first row would leave them
  // scrolled out of view without this jump.
  const scrollToTop = () => scroller.current?.scrollTo({ top: 0, behavior: 'instant' });

  // The labels double as React keys, so they must stay unique. Only the first row asks for
  // autofocus, and only the last one has an action.
  const rows: AccountInfoProps[] = [
    { label: 'Estado del perfil:', value: statusText(fact(info?.status)), autofocus: true, onFocusArrive: scrollToTop },
    { label: 'Fecha de vencimiento:', value: formatDate(fact(info?.exp_date)) },
    { label: 'Conexiones Activas:', value: fact(info?.active_cons) },
    { label: 'Fecha de creacion:', value: formatDate(fact(info?.created_at)) },
    { label: 'Max. Conexiones:', value: fact(info?.max_connections) },
    { label: 'Cerrar Sesion', value: '', onTap: confirmLogout },
  ];

  return (
    <div data-testid="account-screen" style={{ width: '100%', height: '100%', background: '#000000', display: 'flex' }}>
      <div style={{ paddingTop: px(8) }}>
        <BackChevronButton />
      </div>
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(20)}px`, scrollbarWidth: 'none' }}>
        <div style={{ height: h(2) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: sp(70), height: sp(70), borderRadius: '50%', background: '#FFFFFF', overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
            <img src={AVATAR_PICTURE} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          </div>
        </div>
        <div style={{ height: h(2) }} />
        <p data-testid="account-name" style={{ color: '#FFFFFF', fontWeight: 700, fontSize: sp(18), textAlign: 'center', margin: 0 }}>
          {user.account_name}
        </p>
        <div style={{ height: h(3) }} />
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.12)' }} />}
            <AccountInfo {...row} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}
