import { kestroCacheManager } from '../../../helpers/kestroCacheManager';
import { debugPrint, describeError } from '../../../utils/debugPrint';

/**
 * How many mounted views show each network-image address. The cache keeps a picture only
 * while a view shows it; when two views show one address (a poster in a row and in the
 * favourites, a logo in the list and in the full-screen bar), the file goes when the last
 * of them goes, so the other one never loses its picture mid-load.
 *
 * A release that brings an address to zero evicts it after the current task, and a view
 * that takes the address again before then (a remount in the same commit, StrictMode's
 * second effect run) cancels the eviction.
 */
export class ImageViewCounts {
  private readonly counts = new Map<string, number>();
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly evict: (url: string) => void) {}

  retain(url: string): void {
    const timer = this.pending.get(url);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.pending.delete(url);
    }
    this.counts.set(url, (this.counts.get(url) ?? 0) + 1);
  }

  release(url: string): void {
    const count = this.counts.get(url) ?? 0;
    if (count > 1) {
      this.counts.set(url, count - 1);
      return;
    }
    this.counts.delete(url);
    if (count === 0 || this.pending.has(url)) return;
    this.pending.set(
      url,
      setTimeout(() => {
        this.pending.delete(url);
        this.evict(url);
      }, 0),
    );
  }

  /** The number of mounted views showing `url`. */
  viewsOf(url: string): number {
    return this.counts.get(url) ?? 0;
  }
}

/** The page's one count; its eviction removes the cached file without waiting for it. */
export const imageViews = new ImageViewCounts((url) => {
  // A failed eviction only leaves a file that the cache's own cleanup removes soon after.
  kestroCacheManager.removeFile(url).catch((error) => debugPrint(`image cache: ${url} not evicted: ${describeError(error)}`));
});
