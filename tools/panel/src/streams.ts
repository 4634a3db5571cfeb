import { execFile } from 'node:child_process';
import { mkdir, rename, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Test media made with ffmpeg on first use and cached. Each recipe is the ffmpeg
 * arguments between the input options and the output file.
 */
export const STREAM_RECIPES = {
  /** Live channel: MPEG-TS, 1 s GOP, 25 fps, left half red, right half blue, 1 kHz tone. */
  live: {
    file: 'live.ts',
    args: [
      '-f', 'lavfi', '-i', 'color=c=red:s=320x360:r=25:d=30[l];color=c=blue:s=320x360:r=25:d=30[r];[l][r]hstack',
      '-f', 'lavfi', '-i', 'sine=frequency=1000:duration=30',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p',
      '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709',
      '-c:a', 'aac', '-shortest', '-f', 'mpegts',
    ],
  },
  /** Movie or episode: 10 s clip in Matroska. */
  movie: {
    file: 'movie.mkv',
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=25:d=10',
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=10',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p',
      '-c:a', 'aac', '-shortest', '-f', 'matroska',
    ],
  },
  /** Radio station: audio only. */
  radio: {
    file: 'radio.mp3',
    args: ['-f', 'lavfi', '-i', 'sine=frequency=660:duration=20', '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3'],
  },
} satisfies Record<string, { file: string; args: string[] }>;

export type StreamKind = keyof typeof STREAM_RECIPES;

export function streamCacheDir(): string {
  return process.env.KESTRO_STREAM_CACHE || join(tmpdir(), 'kestro-test-streams');
}

const making = new Map<string, Promise<string>>();

/** Path of the media file for a kind, made with ffmpeg when not cached yet. */
export function ensureStream(kind: StreamKind): Promise<string> {
  let pending = making.get(kind);
  if (!pending) {
    pending = make(kind);
    making.set(kind, pending);
    pending.catch(() => making.delete(kind));
  }
  return pending;
}

async function make(kind: StreamKind): Promise<string> {
  const recipe = STREAM_RECIPES[kind];
  const dir = streamCacheDir();
  const path = join(dir, recipe.file);
  if (await stat(path).then((s) => s.size > 0, () => false)) return path;
  await mkdir(dir, { recursive: true });
  const partial = `${path}.${process.pid}.part`;
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...recipe.args, partial], { maxBuffer: 1 << 20 });
  await rename(partial, path);
  return path;
}
