import { hideCredentials } from '../../../protocol';

/** The parameters whose values are credentials: never in an error text. */
export const SECRET_PARAMS: readonly string[] = ['username', 'password'];

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;

/** The credentials among a request's parameters. */
export function secretsOf(params: readonly (readonly [string, string])[]): string[] {
  return params.filter(([name, value]) => SECRET_PARAMS.includes(name) && value !== '').map(([, value]) => value);
}

/** `text` with every address replaced by a placeholder and the given credentials hidden where they stand as values. */
export function redact(text: string, secrets: readonly string[]): string {
  return hideCredentials(text.replace(ADDRESS, '<address>'), secrets);
}
