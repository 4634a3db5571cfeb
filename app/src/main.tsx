import { createRoot } from 'react-dom/client';
import { connectFromLocation } from './platform/channel';
import { deviceChannel } from './platform/hostChannels';

async function start(): Promise<void> {
  connectFromLocation(window.location);
  const info = await deviceChannel.appInfo();
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <main style={{ background: '#000', color: '#fff', height: '100vh', display: 'grid', placeItems: 'center' }}>
      <p data-testid="start-page">
        {info.appName} v{info.version}
      </p>
    </main>,
  );
}

start().catch((error: Error) => {
  document.body.textContent = 'No se pudo iniciar: ' + error.message;
  console.error(error);
});
