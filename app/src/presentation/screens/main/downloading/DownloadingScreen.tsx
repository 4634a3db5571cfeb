import { DownloadingProgress } from './DownloadingProgress';

/** The route "/downloading": the catalogues are copied into the stores while it shows their progress. */
export function DownloadingScreen() {
  return (
    <div style={{ width: '100%', height: '100%', background: '#FFFFFF' }}>
      <DownloadingProgress />
    </div>
  );
}
