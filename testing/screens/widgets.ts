// The shared view parts' test page: its layouts take the panel's address in the query.
import type { Page } from 'playwright-core';
import type { TestHost } from '../host';
import type { OpenOptions, Rig } from '../rig';

export const WIDGETS_PAGE = 'e2e/widgets/fixtures/widgetsPage.tsx';

/** Opens a layout at 1920×1080 (device pixels per CSS pixel: `scale`), once the page is ready. */
export function openWidgets(rig: Rig, test: TestHost, layout: string, { scale = 1, beforeLoad }: { scale?: number; beforeLoad?: OpenOptions['beforeLoad'] } = {}): Promise<Page> {
  return rig.open(test, `${layout}?panel=${encodeURIComponent(rig.panel.url)}`, { context: { deviceScaleFactor: scale }, beforeLoad, ready: true });
}
