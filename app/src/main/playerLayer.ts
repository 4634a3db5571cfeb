import { Player } from '../platform/player';

/**
 * Starts the check that the player layer can work: the host makes one libmpv player and lets it
 * go again. The host loads libmpv when it starts, so this fails only when libmpv is missing or
 * cannot make a player; start-up waits for the answer before the root view runs.
 */
export function initPlayerLayer(): Promise<void> {
  const probe = new Player({ logLevel: 'no', bufferSize: 1024 * 1024, protocolWhitelist: ['http', 'https', 'tcp'] });
  return probe.created.then(
    () => probe.dispose(),
    (error: Error) => {
      console.error('The player layer could not start: the native libraries (libmpv) are missing or cannot be loaded. ' + error.message);
      throw error;
    },
  );
}
