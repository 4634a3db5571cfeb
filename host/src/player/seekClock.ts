// libmpv's own time for each seek, on its clock: from the seek command sent to its log line
// "first video frame after restart shown". Kept for the seek benchmark, which runs the host in
// its own process; holds the latest few seeks of whichever player sent them.

export interface SeekTiming {
  /** mpv_get_time_us when the seek was sent. */
  sentUs: number;
  /** mpv_get_time_us when libmpv reported the first frame after it shown; null until then. */
  shownUs: number | null;
}

const KEPT = 64;
const timings: SeekTiming[] = [];

export function seekSent(nowUs: number): void {
  timings.push({ sentUs: nowUs, shownUs: null });
  if (timings.length > KEPT) timings.shift();
}

export function restartShown(nowUs: number): void {
  const last = timings.at(-1);
  if (last && last.shownUs === null) last.shownUs = nowUs;
}

/** The latest seeks, oldest first. */
export function seekTimings(): readonly SeekTiming[] {
  return timings;
}
