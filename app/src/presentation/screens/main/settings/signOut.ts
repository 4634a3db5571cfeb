import type { AuthBloc } from '../../../../logic/blocs/auth/authBloc';
import { AuthLogOut } from '../../../../logic/blocs/auth/authEvent';
import { AuthFailed } from '../../../../logic/blocs/auth/authState';

export const SIGN_OUT_TITLE = 'Cerrar Sesion';
export const SIGN_OUT_MESSAGE = '¿Estas seguro que deseas cerrar sesion? Si lo haces, tendras que volver a iniciar sesion.';
export const REFRESH_TITLE = 'Actualizar Todo';
export const REFRESH_MESSAGE =
  'Por favor, sea paciente mientras se actualizan todos los datos. Esto puede tardar un tiempo, asi que le agradecemos no cerrar la aplicacion.';

/**
 * Signs out and answers once the stored account and catalogues are erased (the bloc's next
 * "failed" state). Navigating only then keeps the splash from seeing the sign-out's own state as
 * the answer to its read, which would show the intro twice.
 */
export function signOut(auth: AuthBloc): Promise<void> {
  return new Promise((resolve) => {
    const stop = auth.listen((state) => {
      if (!(state instanceof AuthFailed)) return;
      stop();
      resolve();
    });
    auth.add(new AuthLogOut());
  });
}
