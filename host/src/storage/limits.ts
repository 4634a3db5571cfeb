/** The storage service's limits and tuning, in one place. */
export const STORAGE_LIMITS = {
  /** Longest key of a container or of the preferences, in characters. */
  maxKeyChars: 1024,
  /** A journal is compacted once it is larger than the container's data, and never below this size. */
  minCompactBytes: 1024 * 1024,
  /** A snapshot is written in pieces of about this size, so that writes keep flowing between them. */
  snapshotPieceBytes: 1024 * 1024,
  /** While a snapshot is written, its data is flushed to disk every this many bytes. */
  snapshotSyncBytes: 4 * 1024 * 1024,
  /** How long a call of the platform's secret service may take before it counts as absent. */
  secretServiceTimeoutMs: 3000,
} as const;

/** Container names from the wire: they become file names, so no path can be formed from them. */
export const CONTAINER_NAME = /^[A-Za-z0-9_-]{1,64}$/;
