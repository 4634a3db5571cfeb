// What the launcher (scripts/start.ts) and the host it runs agree on.

/**
 * The host's argument when the launcher runs it: the token arrives as the first line of
 * standard input, the launcher owns the kiosk window, and the end of standard input (the
 * launcher is gone, however it ended) stops the host.
 */
export const LAUNCHED_FLAG = '--launched';

/** The host's exit code for a refusal that starting again cannot mend (settings, data folder in use). */
export const EXIT_REFUSED = 2;

/** The line the host prints once it serves; the launch address follows it. */
export const OPEN_LINE = /^Open (http:\/\/127\.0\.0\.1:(\d+)\/#token=\S+)$/;
