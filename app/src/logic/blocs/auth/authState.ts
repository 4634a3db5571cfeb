import type { UserModel } from '../../../repository/models';

/** Whether someone is signed in, and who. States carry credentials: never log them. */
export abstract class AuthState {}

/** Before any event. */
export class AuthInitial extends AuthState {}

/** A login or a read of the stored account is under way. */
export class AuthLoading extends AuthState {}

/** Signed in; stream addresses take the user name, password and panel address from `user`. */
export class AuthSuccess extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }
}

/** No account: login refused or failed, none stored, or signed out. */
export class AuthFailed extends AuthState {}
