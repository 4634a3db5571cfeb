import type { UserModel } from '../../../repository/models';

/** A text the panel actually sent: absent, "null" (the reading of a missing key) and "" are not. */
export function hasText(value: string | undefined): value is string {
  return value !== undefined && value !== 'null' && value !== '';
}

/** The missing parts of a stream address, named for a debug line (never the address itself). */
export function missingAddressParts(user: UserModel, parts: Record<string, string | undefined>): string[] {
  const missing = Object.entries(parts)
    .filter(([, value]) => !hasText(value))
    .map(([name]) => name);
  if (!user.user_info) missing.unshift('user_info');
  return missing;
}
