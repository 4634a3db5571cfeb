import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

interface Recipe {
  file: string;
  /** ffmpeg arguments between the global options and the output file; "{dir}" is the cache folder. */
  args: string[];
  /** Small input files written to the cache folder first (name → content). */
  inputs?: Record<string, string>;
}

/**
 * Test media made with ffmpeg on first use and cached. Each recipe is the ffmpeg
 * arguments between the input options and the output file.
 */
/** H.264 with a keyframe every `gop` frames, in the pixel format every decoder takes. */
const h264 = (gop: number) => ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', String(gop), '-pix_fmt', 'yuv420p'];
/** Tags the colour space, so that the player converts the colours exactly (the pixel tests read them). */
const BT709 = ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];
const AAC_MPEGTS = ['-c:a', 'aac', '-shortest', '-f', 'mpegts'];

export const STREAM_RECIPES = {
  /** Live channel: MPEG-TS, 1 s GOP, 25 fps, left half red, right half blue, 1 kHz tone. */
  live: {
    file: 'live.ts',
    args: [
      '-f', 'lavfi', '-i', 'color=c=red:s=320x360:r=25:d=30[l];color=c=blue:s=320x360:r=25:d=30[r];[l][r]hstack',
      '-f', 'lavfi', '-i', 'sine=frequency=1000:duration=30',
      ...h264(25),
      ...BT709,
      ...AAC_MPEGTS,
    ],
  },
  /** Movie or episode: 10 s clip in Matroska. */
  movie: {
    file: 'movie.mkv',
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=25:d=10',
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=10',
      ...h264(25),
      '-c:a', 'aac', '-shortest', '-f', 'matroska',
    ],
  },
  /** Radio station: audio only. */
  radio: {
    file: 'radio.mp3',
    args: ['-f', 'lavfi', '-i', 'sine=frequency=660:duration=20', '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'mp3'],
  },
} satisfies Record<string, Recipe>;

export type StreamKind = keyof typeof STREAM_RECIPES;

const SUBTITLES_SRT = '1\n00:00:00,000 --> 00:00:30,000\nSubtitulo\n';

/** Player test media that the panel's catalogue does not name. */
export const TEST_MEDIA_RECIPES = {
  /** Three audio tracks with the languages "eng", "spa" and "SPA", and a Spanish subtitle track. */
  tracks: {
    file: 'tracks.mkv',
    inputs: { 'tracks.srt': SUBTITLES_SRT },
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=25:d=30',
      '-f', 'lavfi', '-i', 'sine=frequency=300:duration=30',
      '-f', 'lavfi', '-i', 'sine=frequency=500:duration=30',
      '-f', 'lavfi', '-i', 'sine=frequency=700:duration=30',
      '-i', '{dir}/tracks.srt',
      '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:a', '-map', '4:s',
      ...h264(25),
      '-c:a', 'aac', '-c:s', 'srt',
      '-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=spa', '-metadata:s:a:2', 'language=SPA',
      '-metadata:s:s:0', 'language=spa',
      // No -shortest: the subtitle stream's one cue would end the file at once.
      '-t', '30', '-f', 'matroska',
    ],
  },
  /**
   * A 20 s movie with two audio tracks ("eng", then "spa") and two subtitle tracks (the first
   * without a language, the second "spa"), each subtitle saying which it is.
   */
  movieTracks: {
    file: 'movie-tracks.mkv',
    inputs: {
      'movie-tracks-1.srt': '1\n00:00:00,000 --> 00:00:20,000\nSIN IDIOMA\n',
      'movie-tracks-2.srt': '1\n00:00:00,000 --> 00:00:20,000\nESPANOL\n',
    },
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=25:d=20',
      '-f', 'lavfi', '-i', 'sine=frequency=300:duration=20',
      '-f', 'lavfi', '-i', 'sine=frequency=500:duration=20',
      '-i', '{dir}/movie-tracks-1.srt',
      '-i', '{dir}/movie-tracks-2.srt',
      '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s', '-map', '4:s',
      ...h264(25),
      '-c:a', 'aac', '-c:s', 'srt',
      '-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=spa',
      '-metadata:s:s:1', 'language=spa',
      '-t', '20', '-f', 'matroska',
    ],
  },
  /**
   * 60 s at 1920×1080, 25 fps, a keyframe every 2 s, Matroska (seeks land between keyframes).
   * The top-left 256×128 carries the second being shown as two grey levels, 28 apart in luma:
   * the left half floor(s / 8), the right half s mod 8.
   */
  movie1080p25: {
    file: 'movie1080p25.mkv',
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=25:d=60',
      '-f', 'lavfi', '-i', "color=c=black:s=256x128:r=25:d=60,format=yuv420p,geq=lum='if(lt(X,128),16+floor(T/8)*28,16+mod(floor(T),8)*28)':cb=128:cr=128",
      '-f', 'lavfi', '-i', 'sine=frequency=440:duration=60',
      '-filter_complex', '[0:v][1:v]overlay=0:0:shortest=1[v]',
      '-map', '[v]', '-map', '2:a',
      ...h264(50),
      ...BT709,
      '-c:a', 'aac', '-shortest', '-f', 'matroska',
    ],
  },
  /** 1280×720 at 50 fps, MPEG-TS, 1 s GOP. */
  live720p50: {
    file: 'live720p50.ts',
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=50:d=20',
      '-f', 'lavfi', '-i', 'sine=frequency=800:duration=20',
      ...h264(50),
      ...BT709,
      ...AAC_MPEGTS,
    ],
  },
  /** 1920×1080 at 25 fps, MPEG-TS, 1 s GOP. */
  live1080p25: {
    file: 'live1080p25.ts',
    args: [
      '-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=25:d=20',
      '-f', 'lavfi', '-i', 'sine=frequency=800:duration=20',
      ...h264(25),
      ...BT709,
      ...AAC_MPEGTS,
    ],
  },
} satisfies Record<string, Recipe>;

export type TestMediaKind = keyof typeof TEST_MEDIA_RECIPES;

export function streamCacheDir(): string {
  return process.env.KESTRO_STREAM_CACHE || join(tmpdir(), 'kestro-test-streams');
}

const making = new Map<string, Promise<string>>();

/** Path of the media file for a kind, made with ffmpeg when not cached yet. */
export function ensureStream(kind: StreamKind): Promise<string> {
  return ensure(STREAM_RECIPES[kind]);
}

/** Path of a player test medium, made with ffmpeg when not cached yet. */
export function ensureTestMedia(kind: TestMediaKind): Promise<string> {
  return ensure(TEST_MEDIA_RECIPES[kind]);
}

function ensure(recipe: Recipe): Promise<string> {
  let pending = making.get(recipe.file);
  if (!pending) {
    pending = make(recipe);
    making.set(recipe.file, pending);
    pending.catch(() => making.delete(recipe.file));
  }
  return pending;
}

/** Cached files are named after their recipe, so a changed recipe makes a new file. */
function cachedName(recipe: Recipe): string {
  const digest = createHash('sha256').update(JSON.stringify([recipe.args, recipe.inputs ?? {}])).digest('hex').slice(0, 10);
  const extension = extname(recipe.file);
  return `${recipe.file.slice(0, -extension.length)}-${digest}${extension}`;
}

async function make(recipe: Recipe): Promise<string> {
  const dir = streamCacheDir();
  const path = join(dir, cachedName(recipe));
  if (await stat(path).then((s) => s.size > 0, () => false)) return path;
  await mkdir(dir, { recursive: true });
  for (const [name, content] of Object.entries(recipe.inputs ?? {})) await writeFile(join(dir, name), content);
  const partial = `${path}.${process.pid}.part`;
  const args = recipe.args.map((arg) => arg.replaceAll('{dir}', dir));
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, partial], { maxBuffer: 1 << 20 });
  await rename(partial, path);
  return path;
}
