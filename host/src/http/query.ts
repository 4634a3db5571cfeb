/**
 * One query component: RFC 3986 unreserved characters stay, a blank becomes "+",
 * everything else is percent-encoded as UTF-8 (the form of an HTML form's query).
 * Throws URIError on a lone surrogate, which has no UTF-8 form.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The query text of ordered parameters, without the leading "?". */
export function encodeQuery(params: readonly (readonly [string, string])[]): string {
  return params.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`).join('&');
}
