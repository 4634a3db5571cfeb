/**
 * The one rule for keeping a user name and password out of a text that leaves
 * the host or reaches a debug line. A credential is removed where it stands as a
 * value: an address segment, a query value, a word. Where it is only part of a
 * longer word or number ("u" in "Request", "5" in "503") the text stays as it
 * is, so a short user name does not make error texts unreadable.
 */

export const REDACTED = '***';

// A letter or digit: a credential next to one is part of a longer word, not a value of its own.
const STARTS_WITH_WORD_CHAR = /^[\p{L}\p{N}]/u;
const ENDS_WITH_WORD_CHAR = /[\p{L}\p{N}]$/u;

/** The forms a credential takes in a text: as typed, percent-encoded, and as a query component. */
export function credentialForms(secret: string): string[] {
  const forms = new Set([secret]);
  try {
    const encoded = encodeURIComponent(secret);
    forms.add(encoded);
    forms.add(encoded.replace(/%20/g, '+'));
    forms.add(encoded.replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase()).replace(/%20/g, '+'));
    forms.add(new URLSearchParams([['', secret]]).toString().slice(1));
  } catch {
    // A lone surrogate has no encoded form: the text can only hold it as typed.
  }
  return [...forms];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * `text` with every form of each credential replaced by "***" where it stands as a
 * value. An edge of a credential that is a letter or digit must meet a character
 * that is not one (or the end of the text); an edge that is punctuation is a boundary itself.
 */
export function hideCredentials(text: string, secrets: readonly (string | null | undefined)[]): string {
  const forms = new Set<string>();
  for (const secret of secrets) if (secret) for (const form of credentialForms(secret)) forms.add(form);
  if (forms.size === 0) return text;
  // Longest first, so that a credential that contains another is hidden whole.
  const alternatives = [...forms]
    .sort((a, b) => b.length - a.length)
    .map((form) => {
      const before = STARTS_WITH_WORD_CHAR.test(form) ? '(?<![\\p{L}\\p{N}])' : '';
      const after = ENDS_WITH_WORD_CHAR.test(form) ? '(?![\\p{L}\\p{N}])' : '';
      return before + escapeRegExp(form) + after;
    });
  return text.replace(new RegExp(alternatives.join('|'), 'gu'), REDACTED);
}
