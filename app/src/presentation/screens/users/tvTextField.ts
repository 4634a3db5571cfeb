import { TextController } from '../../../helpers/keyboard/textController';
import { FocusNode, Observable } from '../../../platform';

/** A glyph of the bundled icon font. */
export interface FieldIcon {
  readonly codePoint: number;
}

/** One entry of the login form: its name, its text, its place in the focus order. */
export interface TvTextField {
  /** Shown as the hint of the entry's text field. */
  readonly label: string;
  readonly controller: TextController;
  readonly focusNode: FocusNode;
  /** Drawn at the right end of the text field. */
  readonly icon?: FieldIcon;
  /** The text is shown as bullets while this is on. */
  readonly obscure?: Observable<boolean>;
}

export const PROFILE_NAME_LABEL = 'Nombre de Perfil';
export const USER_NAME_LABEL = 'Usuario';
export const PASSWORD_LABEL = 'Contraseña';
export const SUBMIT_LABEL = 'Agregar Perfil';

// Font Awesome code points: solid house, solid user, the open eye.
const HOUSE = 0xf015;
const USER = 0xf007;
const EYE = 0xf06e;

function field(label: string, icon?: FieldIcon, obscure?: boolean): TvTextField {
  return {
    label,
    controller: new TextController(),
    focusNode: new FocusNode({ label }),
    icon,
    obscure: obscure === undefined ? undefined : new Observable(obscure),
  };
}

/** The form's four entries, in order: profile name, user name, password and the submit button. */
export function registerFields(): readonly TvTextField[] {
  return [
    field(PROFILE_NAME_LABEL, { codePoint: HOUSE }, false),
    field(USER_NAME_LABEL, { codePoint: USER }, false),
    field(PASSWORD_LABEL, { codePoint: EYE }, true),
    // The button has a text like the others, but it is never shown or sent.
    field(SUBMIT_LABEL),
  ];
}
