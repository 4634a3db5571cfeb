// FFmpeg's own log lines with two players alive at once, in a host process of its own (testing/twoPlayers.ts) so
// that what FFmpeg prints natively on stderr can be read.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import type { PlayerLogRecord } from '../../../protocol';

const FIXTURE = fileURLToPath(new URL('../../../testing/twoPlayers.ts', import.meta.url));

function runFixture(): Promise<{ stdout: string; stderr: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE], { env: { ...process.env, KESTRO_AUDIO_OUTPUT: 'null' } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ stdout, stderr, code }));
  });
}

it("two players at once: FFmpeg's lines reach neither stderr nor the page unredacted; a lone player still gets them", async () => {
  const { stdout, stderr, code } = await runFixture();
  expect(code, stderr).toBe(0);
  const result = JSON.parse(stdout) as { records: { player: number; record: PlayerLogRecord }[]; whileTwo: number; afterDispose: number; singleSawFfmpeg: boolean };
  for (const secret of ['hunter2pass', 'zoltan']) {
    expect(stderr).not.toContain(secret);
    expect(JSON.stringify(result.records)).not.toContain(secret);
  }
  // With both alive, FFmpeg's HLS lines are nobody's for certain: dropped, never given to the radio player.
  const hlsLines = result.records.filter((r) => r.record.prefix === 'ffmpeg/demuxer' && r.record.text.startsWith('hls:'));
  expect(hlsLines.filter((r) => r.player === 1)).toEqual([]);
  expect(result.records.slice(0, result.whileTwo).filter((r) => r.record.prefix === 'ffmpeg/demuxer')).toEqual([]);
  // Alone, the live player gets them, redacted.
  expect(result.singleSawFfmpeg).toBe(true);
  expect(hlsLines.some((r) => /^hls: Opening 'http:\/\/\*\*\*@127\.0\.0\.1:\d+\/live\/\*\*\*\/\*\*\*\/seg0\.ts' for reading$/.test(r.record.text))).toBe(true);
});
