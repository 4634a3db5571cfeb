/** The cache's settings and limits, in one place. */
export interface ImageCacheSettings {
  /** Names the index database and the folder of cached files. */
  cacheKey: string;
  /** How long a stored file stays fresh; the cleanup removes every entry older than this. */
  stalePeriodMs: number;
  /** How many entries the cleanup keeps (the most recently stored ones). */
  maxObjects: number;
  /** The cleanup runs this long after a store (at most one pending run). */
  cleanupDelayMs: number;
  /** A download (redirects and body included) must finish within this time. */
  fetchTimeoutMs: number;
  /** A larger image body is refused. */
  maxImageBytes: number;
  maxRedirects: number;
}

/**
 * The application's one image cache: stale at once and no objects kept, so the
 * cleanup removes every entry. Until it runs, a stored file answers repeated
 * requests for its address; the page keeps its own decoded copy while it shows it.
 */
export const DEFAULT_IMAGE_CACHE_SETTINGS: ImageCacheSettings = {
  cacheKey: 'kestroCachedImageData',
  stalePeriodMs: 0,
  maxObjects: 0,
  cleanupDelayMs: 10_000,
  fetchTimeoutMs: 20_000,
  maxImageBytes: 20 * 1024 * 1024,
  maxRedirects: 5,
};
