// Stream addresses carry the subscriber's user name and password, and libmpv repeats the
// addresses in its log lines. Every text a player sends to the page passes through here.

import { REDACTED } from '../../../protocol';

const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>]+/gi;
/** The panel's forms put the credentials in the path: /user/pass/id, /movie/user/pass/id.ext, … */
const KIND_SEGMENTS = new Set(['movie', 'series', 'live', 'timeshift']);

/** The credentials of one address: its user information and the panel form's path segments. */
export function credentialsOf(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  const found: string[] = [];
  if (url.username) found.push(url.username);
  if (url.password) found.push(url.password);
  const segments = url.pathname.split('/').slice(1);
  const start = KIND_SEGMENTS.has(segments[0] ?? '') ? 1 : 0;
  if (segments.length >= start + 3) found.push(segments[start], segments[start + 1]);
  return found.filter((value) => value !== '');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function variants(secret: string): string[] {
  const forms = new Set([secret]);
  try {
    forms.add(decodeURIComponent(secret));
  } catch {
    // not percent-encoded text: the raw form is enough
  }
  forms.add(encodeURIComponent(secret));
  return [...forms].filter((form) => form !== '');
}

/** Redacts the credentials of the addresses it was given from any text. */
export class CredentialRedactor {
  private readonly secrets = new Set<string>();
  /** "/user/pass/" as written in the addresses and decoded, which may hold blanks. */
  private readonly pathPairs = new Set<string>();

  addAddresses(addresses: readonly string[]): void {
    for (const address of addresses) {
      const credentials = credentialsOf(address);
      for (const secret of credentials) for (const form of variants(secret)) this.secrets.add(form);
      const [user, password] = credentials.slice(-2);
      if (user !== undefined && password !== undefined) {
        for (const form of [`/${user}/${password}/`, `/${safeDecode(user)}/${safeDecode(password)}/`]) this.pathPairs.add(form);
      }
    }
  }

  redact(text: string): string {
    let result = text;
    for (const pair of this.pathPairs) result = result.split(pair).join(`/${REDACTED}/${REDACTED}/`);
    return result
      .replace(URL_IN_TEXT, (url) => this.redactUrl(url))
      .replace(/(^|[\s'"(])(\/[^\s'"]+)/g, (_m, lead: string, path: string) => lead + this.redactPath(path));
  }

  private redactUrl(url: string): string {
    const schemeEnd = url.indexOf('://') + 3;
    const rest = url.slice(schemeEnd);
    const authorityEnd = rest.search(/[/?#]/);
    let authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
    const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
    const at = authority.lastIndexOf('@');
    if (at >= 0) authority = REDACTED + authority.slice(at);
    return url.slice(0, schemeEnd) + authority + this.redactPath(tail);
  }

  /** Whole path segments and query values equal to a credential become "***". */
  private redactPath(tail: string): string {
    if (this.secrets.size === 0) return tail;
    return tail.replace(/([/=&?])([^/=&?#]+)/g, (whole, separator: string, part: string) => {
      const bare = part.replace(/[.,;:)\]]+$/, '');
      if (this.secrets.has(bare)) return separator + REDACTED + part.slice(bare.length);
      return whole;
    });
  }
}
