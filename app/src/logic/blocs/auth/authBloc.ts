import { Bloc } from '../../../platform/state/bloc';
import { reportFailure } from '../../../platform/reportFailure';
import type { AuthApi } from '../../../repository/api/authApi';
import type { AccountsLocale } from '../../../repository/locale/accountsLocale';
import { decodedLists } from '../../../repository/locale/decodedLists';
import { AuthGetUser, AuthLogOut, AuthRegister, type AuthEvent } from './authEvent';
import { AuthFailed, AuthInitial, AuthLoading, AuthSuccess, type AuthState } from './authState';

type Emit = (state: AuthState) => void;

/** Whether a subscriber is signed in: signs in through the panel, restores the stored account, signs out. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly signOutListeners = new Set<() => void | Promise<void>>();

  constructor(
    private readonly authApi: AuthApi,
    private readonly accountsLocale: AccountsLocale,
  ) {
    super(new AuthInitial());
    this.on(AuthRegister, (event, emit) => this.onRegister(event, emit));
    this.on(AuthGetUser, (_event, emit) => this.onGetUser(emit));
    this.on(AuthLogOut, (_event, emit) => this.onLogOut(emit));
  }

  /**
   * Runs `listener` at every sign-out, once the stored data is erased and before the signed-out
   * state is emitted: the holders of the account's lists empty themselves there. Answers the undo.
   */
  onSignedOut(listener: () => void | Promise<void>): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  private async onRegister(event: AuthRegister, emit: Emit): Promise<void> {
    emit(new AuthLoading());
    const user = await this.authApi.login(event.username, event.password, event.accountName);
    // The panel client answers none also when the account could not be stored: every later
    // request reads it from the store.
    if (!user) {
      emit(new AuthFailed());
      return;
    }
    emit(new AuthSuccess(user));
    await this.accountsLocale.addPlaylist(user);
  }

  private async onGetUser(emit: Emit): Promise<void> {
    emit(new AuthLoading());
    const user = await this.accountsLocale.getUser();
    emit(user ? new AuthSuccess(user) : new AuthFailed());
  }

  private async onLogOut(emit: Emit): Promise<void> {
    await this.accountsLocale.logout();
    decodedLists.release();
    const cleared = await Promise.allSettled([...this.signOutListeners].map(async (listener) => listener()));
    for (const outcome of cleared) if (outcome.status === 'rejected') reportFailure(outcome.reason);
    emit(new AuthFailed());
  }
}
