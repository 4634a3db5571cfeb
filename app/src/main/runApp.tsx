/*
 * Mounts the React root view in the given container with the start-up services.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppServices } from './appServices';
import { ScreenCaptureProtection } from './captureProtection';
import { KestroIpTvApp } from './KestroIpTvApp';

/** Runs the root view as the application. */
export function runApp(services: AppServices, container: HTMLElement): void {
  // Made outside the render, so StrictMode's repeated development renders share one object and its
  // queue.
  const protection = new ScreenCaptureProtection();
  createRoot(container).render(
    <StrictMode>
      <KestroIpTvApp services={services} protection={protection} />
    </StrictMode>,
  );
}
