/*
 * Checks the addresses handed to the players, building users and records in memory and sending no
 * request, so nothing has to listen at PANEL. Ordinary values are compared as whole strings.
 * Values with delimiters are parsed with URL and decoded again, which tests what a server would
 * read back.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../../../tools/panel/src/accounts';
import { MovieData } from '../models/movieDetails';
import { Episode } from '../models/serieDetails';
import { UserInfo, UserModel } from '../models/userModel';
import { episodeStreamUrl, liveStreamUrl, movieStreamUrl, radioStreamUrl } from './streamUrls';

const PANEL = 'http://127.0.0.1:8080';
const userWith = (username: string, password: string) =>
  new UserModel({ user_info: new UserInfo({ username, password }), account_name: 'Salón', domain: PANEL });

/** The path pieces as a server reads them back. */
const segments = (address: string) => new URL(address).pathname.slice(1).split('/').map(decodeURIComponent);

describe('stream addresses', () => {
  const demo = userWith('demo', 'demo123');

  it('join the panel address, the credentials and the ids by "/"', () => {
    expect(liveStreamUrl(demo, '1')).toBe(`${PANEL}/demo/demo123/1`);
    expect(radioStreamUrl(demo, '1051')).toBe(`${PANEL}/demo/demo123/1051`);
    expect(movieStreamUrl(demo, new MovieData({ stream_id: '101', container_extension: 'mkv' }))).toBe(`${PANEL}/movie/demo/demo123/101.mkv`);
    expect(episodeStreamUrl(demo, new Episode({ id: '20111', container_extension: 'mp4' }))).toBe(`${PANEL}/series/demo/demo123/20111.mp4`);
  });

  it('leave ordinary credentials with sub-delimiters as they are', () => {
    // Each character here may stand unencoded in a path segment, so encoding must leave the text
    // alone, even "@" and ":" in the password.
    expect(liveStreamUrl(userWith("a.b-c_d~e", "p@ss:w0rd!$&'()*+,;="), '7')).toBe(`${PANEL}/a.b-c_d~e/p@ss:w0rd!$&'()*+,;=/7`);
  });

  // Each password would break the path if left raw: "a/b" would add a segment, "100%" is a
  // malformed escape, and "../.." would climb out of the path. Encoded as "..%2F..", it is no
  // longer a dot segment.
  it.each([ACCOUNTS[1].password, 'a/b', 'x?y=1', 'frag#ment', '100%', 'ñandú 2', '../..'])('keep the password %j inside its own segment', (password) => {
    const user = userWith('user/name', password);
    const address = liveStreamUrl(user, '5?x#y');
    expect(new URL(address).search).toBe('');
    expect(new URL(address).hash).toBe('');
    expect(segments(address)).toEqual(['user/name', password, '5?x#y']);
    // The id and extension are joined before encoding, so "9/1" and "mkv?a" become the single
    // segment "9%2F1.mkv%3Fa".
    expect(segments(movieStreamUrl(user, new MovieData({ stream_id: '9/1', container_extension: 'mkv?a' })))).toEqual(['movie', 'user/name', password, '9/1.mkv?a']);
    expect(segments(episodeStreamUrl(user, new Episode({ id: '3#', container_extension: 'ts' })))).toEqual(['series', 'user/name', password, '3#.ts']);
  });

  it('put "unknown" in live and radio addresses for missing credentials', () => {
    const noInfo = new UserModel({ account_name: 'Salón', domain: PANEL });
    expect(liveStreamUrl(noInfo, '1')).toBe(`${PANEL}/unknown/unknown/1`);
    // The fallback works per field: the known name stays and the password alone becomes "unknown".
    expect(radioStreamUrl(new UserModel({ user_info: new UserInfo({ username: 'demo' }), account_name: 'S', domain: PANEL }), '1051')).toBe(`${PANEL}/demo/unknown/1051`);
    // Movie and episode addresses have no such fallback when the account details are absent: they
    // throw.
    expect(() => movieStreamUrl(noInfo, new MovieData({ stream_id: '1', container_extension: 'mkv' }))).toThrow();
    expect(() => episodeStreamUrl(noInfo, new Episode({ id: '1', container_extension: 'mkv' }))).toThrow();
  });
});
