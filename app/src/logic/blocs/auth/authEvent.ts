/** What the sign-in state is asked to do. */
export abstract class AuthEvent {}

/** Sign in with what the login form holds. */
export class AuthRegister extends AuthEvent {
  constructor(
    readonly username: string,
    readonly password: string,
    /** The panel address the form passes; the panel client uses its own setting instead. */
    readonly domain: string,
    /** The profile name: the account's `account_name`, prefix of its store keys. */
    readonly accountName: string,
    /** Always true from the form; nothing reads it. */
    readonly remember: boolean,
  ) {
    super();
  }
}

/** Restore the stored account. */
export class AuthGetUser extends AuthEvent {}

/** Sign out and erase the stored data. */
export class AuthLogOut extends AuthEvent {}
