/**
 * The background download service (update packages) comes with the update offer. Until then its
 * start-up step has nothing to initialise: this stand-in answers at once.
 */
export async function initDownloadService(_options: { debug: boolean }): Promise<void> {}
