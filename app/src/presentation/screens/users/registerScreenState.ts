import type { KeyboardKey } from '../../../helpers/keyboard/keyboardLayouts';
import { withoutLastCharacter } from '../../../helpers/keyboard/textController';
import { showFailureToast } from '../../../helpers/toasts';
import type { AuthBloc } from '../../../logic/blocs/auth/authBloc';
import { AuthRegister } from '../../../logic/blocs/auth/authEvent';
import { AuthFailed, AuthLoading, AuthSuccess, type AuthState } from '../../../logic/blocs/auth/authState';
import type { WatchingCubit } from '../../../logic/cubits/watching/watchingCubit';
import { Observable, type FocusNode, type Navigator, type Route } from '../../../platform';
import { debugPrint, describeError } from '../../../repository/debugPrint';
import { panelAddress } from '../../../repository/panelAddress';
import { PASSWORD_LABEL, registerFields, type TvTextField } from './tvTextField';

export const LOGIN_FAILED_TITLE = 'Error al iniciar de sesion';
export const LOGIN_FAILED_MESSAGE = 'Por favor verifique las credenciales e intente nuevamente.';

export interface RegisterScreenDeps {
  authBloc: AuthBloc;
  watchingCubit: WatchingCubit;
  navigator: Navigator;
  /** The login's own route: replaced by the downloading screen after a sign-in. */
  route: Route;
}

/**
 * The login form's state: its entries, the entry that receives the keyboard's input, and what the
 * form does with the remote, the keyboard and the sign-in states.
 */
export class RegisterScreenState {
  readonly fields: readonly TvTextField[] = registerFields();
  /** The entry that last had the focus; it keeps the keyboard's input while the focus is on the keyboard. */
  readonly selectedTvField: Observable<TvTextField>;
  isFirstBuild = true;
  /** Follows the keyboard's own shift key: both start off and flip on the same key. */
  isShiftOn = false;
  /** A login was sent and has not failed yet: a second one would add a second profile and download. */
  private signingIn = false;
  /** The sign-in succeeded: the form is leaving for the downloading screen. */
  private leaving = false;

  constructor(private readonly deps: RegisterScreenDeps) {
    this.selectedTvField = new Observable(this.fields[0]);
  }

  /** Makes each entry the selected one whenever its node gains the focus; answers the undo. */
  followFocus(): () => void {
    const stops = this.fields.map((field) =>
      field.focusNode.listen(() => {
        if (field.focusNode.isFocused) this.selectedTvField.value = field;
      }),
    );
    return () => stops.forEach((stop) => stop());
  }

  /**
   * Moves the focus to the entry of `node`. A second request on the password entry while it is
   * already selected shows or hides the password; moving onto it does not, since the selection
   * changes only once the focus has arrived.
   */
  focusField(node: FocusNode): void {
    node.requestFocus();
    this.isFirstBuild = false;
    const field = this.fields.find((entry) => entry.focusNode === node);
    if (field?.label === PASSWORD_LABEL && field === this.selectedTvField.value && field.obscure) {
      field.obscure.value = !field.obscure.value;
    }
  }

  /** The keyboard's callback: all of the form's editing happens here. */
  onKeyPressed(key: KeyboardKey): void {
    const controller = this.selectedTvField.value.controller;
    if (key.kind === 'character') {
      const capsText = key.text === ';' && this.isShiftOn ? ':' : key.capsText;
      controller.text += this.isShiftOn ? capsText : key.text;
      return;
    }
    switch (key.action) {
      case 'backspace':
        controller.text = withoutLastCharacter(controller.text);
        break;
      case 'space':
        controller.text += key.text;
        break;
      case 'shift':
        this.isShiftOn = !this.isShiftOn;
        break;
      case 'return': {
        const index = this.fields.indexOf(this.selectedTvField.value);
        this.focusField(this.fields[(index + 1) % this.fields.length].focusNode);
        break;
      }
      case 'layoutSwitch':
        // The keyboard switches its layout itself.
        break;
    }
  }

  /** Sends the typed account as it stands (untrimmed, empty entries included); once until it fails. */
  submit(): void {
    if (this.signingIn || this.leaving || this.deps.authBloc.state instanceof AuthLoading) return;
    this.signingIn = true;
    const [profileName, userName, password] = this.fields.map((field) => field.controller.text);
    this.deps.authBloc.add(new AuthRegister(userName, password, panelAddress(), profileName, true));
  }

  /** The reaction to each new sign-in state. */
  onAuthState(state: AuthState): void {
    if (state instanceof AuthFailed) {
      this.signingIn = false;
      showFailureToast(LOGIN_FAILED_TITLE, LOGIN_FAILED_MESSAGE);
    } else if (state instanceof AuthSuccess) {
      void this.leaveForDownloading();
    }
  }

  private async leaveForDownloading(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { watchingCubit, navigator, route } = this.deps;
    try {
      // The new account's continue-watching lists start empty.
      await watchingCubit.clear();
    } catch (error) {
      // The account is signed in all the same: go on to the download rather than stay here.
      debugPrint('Error clearing watching lists after sign-in: ' + describeError(error));
    }
    // Unless the user has left the form meanwhile.
    if (navigator.current === route) void navigator.replace('/downloading');
  }
}
