import type { AuthBloc } from './authBloc';

/** A holder of the signed-in account's lists. */
export interface AccountListsHolder {
  reset(): void | Promise<void>;
}

/** Makes `holder` empty itself at every sign-out, so that the next account never sees its lists. */
export function clearedAtSignOut<T extends AccountListsHolder>(authBloc: AuthBloc, holder: T): T {
  authBloc.onSignedOut(() => holder.reset());
  return holder;
}
