import { deviceChannel } from '../platform/hostChannels';

/**
 * Tells the host whenever the page is shown or hidden; the host turns it into the lifecycle
 * events (resumed, hidden) that the players and the video view follow.
 */
export function reportVisibility(doc: Document = document): () => void {
  const report = () => {
    const visible = doc.visibilityState === 'visible';
    deviceChannel.setVisibility(visible).catch((error: Error) => console.error('lifecycle: visibility not reported: ' + error.message));
  };
  doc.addEventListener('visibilitychange', report);
  return () => doc.removeEventListener('visibilitychange', report);
}
