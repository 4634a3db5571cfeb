/*
 * Drives the storage channel from the client's side: `beforeEach` starts a host and connects a
 * client, and the cases send operations and check the answers, some of them also the files left on
 * disk. `storage` sends one operation and `codeOf` turns a refusal into its code. Cases about
 * lasting data close the client and the host themselves. One of them then starts further hosts on
 * the same folders and key file, so that what they answer has to come from disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_MESSAGE_BYTES, type JsonValue } from '../../../protocol';
import { ChannelRequestError, type ChannelClient } from '../../../testing/channel';
import { nodeClient, startTestHost, type TestHost } from '../../../testing/host';
import { STORAGE_LIMITS } from './limits';

let test: TestHost;
let client: ChannelClient;
/**
 * Reads `client` at the time of the call, so it reaches the one `beforeEach` made for the running
 * case.
 */
const storage = (op: string, ...args: JsonValue[]) => client.request('storage', op, args);

/**
 * Answers 'ok' for a request that succeeds, so one `expect` covers both outcomes. An error without
 * a code gives undefined, which equals neither 'ok' nor a code a case expects.
 */
async function codeOf(request: Promise<unknown>): Promise<string> {
  try {
    await request;
    return 'ok';
  } catch (error) {
    return (error as ChannelRequestError).code;
  }
}

beforeEach(async () => {
  test = await startTestHost();
  client = nodeClient(test);
});

afterEach(async () => {
  // Also runs after cases that have closed this client and host already, so both calls must bear
  // being repeated.
  client.close();
  await test.stop();
});

describe('the storage channel', () => {
  // Names must match CONTAINER_NAME: 1 to 64 letters, digits, underscores or hyphens, so 65
  // characters is the first length refused. The number 5 would match once turned into text, so its
  // row pins down that the type is checked too.
  it.each<[string, JsonValue]>([
    ['an empty name', ''],
    ['a parent folder', '..'],
    ['a path', 'a/b'],
    ['a dot in the name', 'favorites.0.journal'],
    ['a name of 65 characters', 'x'.repeat(65)],
    ['a number', 5],
  ])('refuses %s as a container name', async (_case, name) => {
    expect(await codeOf(storage('open', name))).toBe('bad_request');
  });

  it('answers not_found for a container that was not opened, and reads what it wrote at once', async () => {
    expect(await codeOf(storage('get', 'downloads', 'k'))).toBe('not_found');
    await storage('open', 'downloads');
    await storage('open', 'downloads');
    // Not awaited: the `get` goes out before the `put` is answered and must still see the new
    // value.
    const write = storage('put', 'downloads', 'movies-a-1', '[]');
    expect(await storage('get', 'downloads', 'movies-a-1')).toBe('[]');
    await write;
    expect(await storage('has', 'downloads', 'movies-a-1')).toBe(true);
    expect(await storage('keys', 'downloads')).toEqual(['movies-a-1']);
    expect(await storage('get', 'downloads', 'missing')).toBeNull();
    expect(await codeOf(storage('put', 'downloads', 'no-value'))).toBe('bad_request');
    // The limit itself is allowed: 1024 characters pass and 1025 are refused.
    expect(await codeOf(storage('put', 'downloads', 'k'.repeat(STORAGE_LIMITS.maxKeyChars), 1))).toBe('ok');
    expect(await codeOf(storage('put', 'downloads', 'k'.repeat(STORAGE_LIMITS.maxKeyChars + 1), 1))).toBe('bad_request');
    // Erasing empties the container but leaves it open: `keys` answers an empty list, not
    // `not_found`.
    await storage('erase', 'downloads');
    expect(await storage('keys', 'downloads')).toEqual([]);
  });

  it('keeps long texts exactly, in every container, across a restart and a compaction', async () => {
    // Escapes, control characters, two-, three- and four-byte characters, a lone surrogate, and a
    // text that looks like the end of a message.
    const texts = [
      '[{"name": "Película \\"1\\"", "n": "€😀\\u0001"}, ' + 'ñ€😀"\\\n\t\u0001\ud800 "]}'.repeat(20_000) + ']',
      'x'.repeat(70_000) + '"]}',
      'short',
    ];
    // The password case below finds a `downloads` value in clear on disk and demands that
    // `favorites` shows none of its secret, so these two names cover plain and encrypted files.
    // The second text, at 70,003 bytes, is past PACK_MIN_BYTES (16,384), while 'short' is far
    // below it.
    for (const name of ['downloads', 'favorites']) {
      await storage('open', name);
      for (const [i, text] of texts.entries()) await storage('put', name, `text-${i}`, text);
      for (const [i, text] of texts.entries()) expect(await storage('get', name, `text-${i}`)).toBe(text);
    }
    client.close();
    await test.host.close();
    const again = await startTestHost({ dataDir: test.config.dataDir, cacheDir: test.config.cacheDir, keyFile: test.config.keyFile });
    const againClient = nodeClient(again);
    try {
      for (const name of ['downloads', 'favorites']) {
        await againClient.request('storage', 'open', [name]);
        for (const [i, text] of texts.entries()) expect(await againClient.request('storage', 'get', [name, `text-${i}`])).toBe(text);
        // Enough writes to compact: the texts come back from the new snapshot too.
        for (let n = 0; n < 40; n++) await againClient.request('storage', 'put', [name, 'filler', 'f'.repeat(100_000) + n]);
      }
    } finally {
      // The data folder must outlive this host, because the third one starts from it.
      againClient.close();
      await again.host.close();
    }
    const third = await startTestHost({ dataDir: test.config.dataDir, cacheDir: test.config.cacheDir, keyFile: test.config.keyFile });
    const thirdClient = nodeClient(third);
    try {
      for (const name of ['downloads', 'favorites']) {
        await thirdClient.request('storage', 'open', [name]);
        for (const [i, text] of texts.entries()) expect(await thirdClient.request('storage', 'get', [name, `text-${i}`])).toBe(text);
      }
      // A new container starts with snapshot 0, so a number from 1 up proves that a later one was
      // written. The 40 filler writes bring about 4 MB of journal lines, well over
      // `minCompactBytes`.
      expect(readdirSync(join(test.config.dataDir, 'containers')).some((f) => /^downloads\.[1-9]\d*\.snapshot$/.test(f))).toBe(true);
    } finally {
      thirdClient.close();
      await third.stop();
    }
  });

  it('refuses a value larger than the channel takes before sending it, and the channel goes on', async () => {
    await storage('open', 'downloads');
    await storage('put', 'downloads', 'lives-a', '[]');
    // One byte per character, so the value alone is over the limit before the rest of the message
    // is added.
    const huge = 'x'.repeat(MAX_MESSAGE_BYTES + 1);
    await expect(storage('put', 'downloads', 'lives-a', huge)).rejects.toMatchObject({ code: 'bad_request', message: expect.stringMatching(/larger than/) });
    expect(await storage('get', 'downloads', 'lives-a')).toBe('[]');
    // Still the first connection: the refusal did not cost a reconnect.
    expect(client.connection).toBe(1);
  });

  it('keeps preferences as texts, apart from every container', async () => {
    expect(await storage('prefGet', 'parentalControl')).toBeNull();
    await storage('prefSet', 'parentalControl', '1234');
    expect(await storage('prefGet', 'parentalControl')).toBe('1234');
    // Preferences take texts only, while a container accepted the number 1 as a value above.
    expect(await codeOf(storage('prefSet', 'parentalControl', 1234))).toBe('bad_request');
    // A container that happens to be called `preferences` must not show the preference set above.
    await storage('open', 'preferences');
    expect(await storage('keys', 'preferences')).toEqual([]);
    await storage('prefRemove', 'parentalControl');
    expect(await storage('prefGet', 'parentalControl')).toBeNull();
    // An empty text is a stored value, distinct from the null of a missing preference.
    await storage('prefSet', 'parentalControl', '');
    expect(await storage('prefGet', 'parentalControl')).toBe('');
  });

  it('writes no password of an encrypted container to any file of the data folder', async () => {
    const password = 'Pa55-w0rd-Zq8';
    const address = `http://panel.test:8080/live/maria/${password}/1001.ts`;
    for (const name of ['default', 'favorites', 'playlists', 'downloads']) await storage('open', name);
    await storage('put', 'default', 'user', { account_name: 'maria', username: 'maria', password, domain: 'http://panel.test:8080' });
    await storage('put', 'playlists', 'accounts', JSON.stringify([{ username: 'maria', password }]));
    await storage('prefSet', 'parentalControl', password);
    // Enough rewrites that snapshots are written too, not only journal lines.
    for (let i = 0; i < 30; i++) {
      await storage('put', 'favorites', 'maria-watch-live', `[{"url": "${address}", "n": ${i}, "pad": "${'p'.repeat(60_000)}"}]`);
      await storage('prefSet', 'note', `${password} ${'p'.repeat(60_000)}`);
    }
    // The control for the search below: this container is not encrypted, so its marker must turn
    // up. Without it, a search through the wrong files would pass as well.
    await storage('put', 'downloads', 'plain-marker', 'marker-in-the-clear');
    client.close();
    await test.host.close();

    const files = allFiles(test.config.dataDir);
    // Makes sure a `favorites` snapshot later than generation 0 is among the files searched.
    // Thirty writes of about 60,000 characters make some 1.8 MB, past the 1 MiB floor for
    // compaction.
    expect(files.some((f) => f.endsWith('.snapshot') && f.includes('favorites.') && !f.includes('.0.'))).toBe(true);
    const contents = files.map((f) => readFileSync(f));
    expect(contents.some((data) => data.includes('marker-in-the-clear'))).toBe(true);
    for (const [i, data] of contents.entries()) {
      // In UTF-16 a zero byte follows each of these characters, so the search for the plain text
      // would miss that form.
      for (const form of [password, encodeURIComponent(password), Buffer.from(password, 'utf16le')]) {
        expect(data.includes(form), files[i]).toBe(false);
      }
    }
  });
});

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? allFiles(path) : [path];
  });
}
