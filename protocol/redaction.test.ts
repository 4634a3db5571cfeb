/*
 * Pins the rule that credentials are hidden where they stand as values but survive inside longer
 * words. The table and the encoding test call `hideCredentials` directly; the last test goes
 * through `describeWithout` and `redact`, so the page and the host are held to the same result.
 */
import { expect, it } from 'vitest';
import { ChannelRequestError } from '../app/src/platform/channel';
import { describeWithout } from '../app/src/repository/api/playerApi';
import { redact } from '../host/src/http/redact';
import { hideCredentials } from './redaction';

// A one-letter user name and a password that is a common word: hidden where they stand as values, nowhere else.
const secrets = ['u', 'answer'];

// In `next=ua` the "u" stays because a letter follows it; in `/live/u/answer/` the slashes are
// boundaries, so both segments are replaced.
it.each([
  ['a word that holds the user name', 'ChannelRequestError: the request was refused', 'ChannelRequestError: the request was refused'],
  ['a status code and words that hold the password', 'the panel answered 503 unanswered', 'the panel answered 503 unanswered'],
  ['address segments', '/live/u/answer/1051.ts', '/live/***/***/1051.ts'],
  ['query values', '?username=u&password=answer&next=ua', '?username=***&password=***&next=ua'],
  ['whole words', 'refused u with answer.', 'refused *** with ***.'],
  ['the text as it is when nothing matches', 'Connection refused', 'Connection refused'],
])('hides credentials in %s', (_name, text, expected) => {
  expect(hideCredentials(text, secrets)).toBe(expected);
});

it('hides a password with blanks and signs in each of its forms, and one that contains the user name whole', () => {
  const password = 'p&ss w+rd%ñ=#?';
  // The password appears as typed, with its blank as `%20`, and with its blank as `+`; `slice(1)`
  // drops the "=" left by the empty parameter name.
  const text = `a ${password} b ${encodeURIComponent(password)} c ${new URLSearchParams([['', password]]).toString().slice(1)} d`;
  expect(hideCredentials(text, ['ana', password])).toBe('a *** b *** c *** d');
  // "ana2" must not leave a stray "2" behind, which replacing "ana" inside it would do.
  expect(hideCredentials('user ana2 and ana', ['ana2', 'ana'])).toBe('user *** and ***');
});

it("the page's debug lines and the host's error texts keep to the same rule", () => {
  const error = new ChannelRequestError('http_status', 'the panel answered 503 for u/answer');
  expect(describeWithout(error, [...secrets, undefined])).toBe('ChannelRequestError: the panel answered 503 for ***/***');
  // The address is replaced whole, credentials in its path included, while "answered" keeps its
  // "answer".
  expect(redact('Service Unavailable: u at http://127.0.0.1:1/u/answer/1 answered', secrets)).toBe(
    'Service Unavailable: *** at <address> answered',
  );
});
