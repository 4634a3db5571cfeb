// Players cost tens of megabytes and a score of threads each: the host holds a few at most, and
// lets go of a page's players when its channel closes.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PLAYER_MAX } from '../../../protocol';
import { ChannelRequestError } from '../../../app/src/platform/channel';
import { startChildHost, type ChildHost } from '../../../e2e/childHost';
import { startPanel, type RunningPanel } from '../../../tools/panel/src/server';
import { ensureStream } from '../../../tools/panel/src/streams';

const CONFIG = { logLevel: 'v', bufferSize: 33554432, protocolWhitelist: ['tcp', 'http', 'https'] };
const MB = 1024 * 1024;

let child: ChildHost;
let panel: RunningPanel;
beforeAll(async () => {
  await ensureStream('live');
  panel = await startPanel({ port: 0 });
  child = await startChildHost({ KESTRO_MAX_FRAME: '480x270' });
}, 120_000);
afterAll(async () => {
  await child?.stop();
  await panel?.close();
});

const threads = () => Number(/^Threads:\s+(\d+)$/m.exec(readFileSync(`/proc/${child.process.pid}/status`, 'utf8'))![1]);

it('refuses a player beyond the limit with too_many, and a page that leaves gives its players back', async () => {
  const page = child.client();
  await page.request('storage', 'open', ['default']);
  const idleThreads = threads();
  const before = child.rss();
  child.resetPeak();
  // Asked for at once, as a hostile page would.
  const answers = await Promise.allSettled(Array.from({ length: PLAYER_MAX + 4 }, () => page.request('player', 'create', [CONFIG])));
  const made = answers.flatMap((answer) => (answer.status === 'fulfilled' ? [answer.value as number] : []));
  // Each plays, as on a screen.
  for (const id of made) {
    await page.request('player', 'setVideoOutput', [id, 'mediacodec_embed', null]);
    await page.request('player', 'open', [id, [`${panel.url}/demo/demo123/1`], 0]);
  }
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const refused = answers.flatMap((answer) => (answer.status === 'rejected' ? [answer.reason as ChannelRequestError] : []));
  console.log(`players: ${made.length} made, ${refused.length} refused; host peak growth ${((child.peak() - before) / MB).toFixed(0)} MB, threads ${idleThreads} → ${threads()}`);
  expect(made).toHaveLength(PLAYER_MAX);
  expect(refused).toHaveLength(4);
  for (const error of refused) expect(error).toMatchObject({ code: 'too_many', message: `the host holds ${PLAYER_MAX} players already` });

  // Disposing one makes room for another.
  await page.request('player', 'dispose', [made[0]]);
  await page.request('player', 'create', [CONFIG]);

  // The page leaves: its players go, their threads with them.
  page.close();
  await expect.poll(threads, { timeout: 20_000 }).toBeLessThanOrEqual(idleThreads + 2);
  const next = child.client();
  for (let i = 0; i < PLAYER_MAX; i++) await next.request('player', 'create', [CONFIG]);
  await expect(next.request('player', 'create', [CONFIG])).rejects.toMatchObject({ code: 'too_many' });
  next.close();
});
