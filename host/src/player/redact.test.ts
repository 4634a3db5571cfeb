import { expect, it } from 'vitest';
import { CredentialRedactor, credentialsOf } from './redact';

it.each([
  ['http://panel:8080/demo/demo123/1', ['demo', 'demo123']],
  ['http://panel:8080/movie/demo/demo123/7.mkv', ['demo', 'demo123']],
  ['http://panel:8080/series/demo/demo123/7.mp4', ['demo', 'demo123']],
  ['http://user:secret@cdn/live.ts', ['user', 'secret']],
  ['http://cdn/live.ts', []],
  ['not an address', []],
])('the credentials of %s', (address, expected) => {
  expect(credentialsOf(address)).toEqual(expected);
});

it('hides the credentials of the opened addresses in every form libmpv writes them, and nothing else', () => {
  const redactor = new CredentialRedactor();
  redactor.addAddresses(['http://127.0.0.1:9/ana/p%26ss%20w%2Brd/1', 'http://bob:open@cdn:80/x.ts']);
  const cases: [string, string][] = [
    ['Failed to open http://127.0.0.1:9/ana/p%26ss%20w%2Brd/1.', 'Failed to open http://127.0.0.1:9/***/***/1.'],
    ['Opening failed or was aborted: http://127.0.0.1:9/ana/p%26ss%20w%2Brd/1', 'Opening failed or was aborted: http://127.0.0.1:9/***/***/1'],
    ["Opening 'http://127.0.0.1:9/ana/p%26ss%20w%2Brd/seg2.ts' for reading", "Opening 'http://127.0.0.1:9/***/***/seg2.ts' for reading"],
    ['Failed to open http://bob:open@cdn:80/x.ts.', 'Failed to open http://***@cdn:80/x.ts.'],
    ['Playing: /ana/p&ss w+rd/1', 'Playing: /***/***/1'],
    // A password that is a common word leaves the words around it alone.
    ['failed to open the stream', 'failed to open the stream'],
    ['tcp: Connection to tcp://127.0.0.1:9?timeout=0 failed: Connection refused', 'tcp: Connection to tcp://127.0.0.1:9?timeout=0 failed: Connection refused'],
  ];
  for (const [text, expected] of cases) expect(redactor.redact(text)).toBe(expected);
});

it('leaves words and numbers alone that hold a one-letter user name', () => {
  const redactor = new CredentialRedactor();
  redactor.addAddresses(['http://127.0.0.1:9/p/answer/1']);
  expect(redactor.redact('Failed to open http://127.0.0.1:9/p/answer/1: the panel answered 503')).toBe(
    'Failed to open http://127.0.0.1:9/***/***/1: the panel answered 503',
  );
});
