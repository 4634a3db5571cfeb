/** The parameters whose values are credentials: never in an error text. */
export const SECRET_PARAMS: readonly string[] = ['username', 'password'];

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;

/** The credentials among a request's parameters, in the forms an error text could show them. */
export function secretsOf(params: readonly (readonly [string, string])[]): string[] {
  const secrets = new Set<string>();
  for (const [name, value] of params) {
    if (!SECRET_PARAMS.includes(name) || value === '') continue;
    secrets.add(value);
    try {
      secrets.add(encodeURIComponent(value));
      secrets.add(encodeURIComponent(value).replace(/%20/g, '+'));
    } catch {
      // A value without a UTF-8 form has no encoded form to hide.
    }
  }
  // Longest first, so a secret that contains another is hidden whole.
  return [...secrets].sort((a, b) => b.length - a.length);
}

/** `text` with every address and every given secret replaced by a placeholder. */
export function redact(text: string, secrets: readonly string[]): string {
  let result = text.replace(ADDRESS, '<address>');
  for (const secret of secrets) result = result.split(secret).join('***');
  return result;
}
