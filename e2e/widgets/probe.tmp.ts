/*
 * Takes two screenshots of the '/gallery' layout after a fixed 3 s wait, the second a 700×150
 * clip.
 */
import { startWidgetsRig } from './widgetsRig';
const rig = await startWidgetsRig();
try {
  const page = await rig.open('/gallery');
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/shots/probe-full.png' });
  await page.screenshot({ path: '/tmp/shots/probe.png', clip: { x: 1100, y: 250, width: 700, height: 150 } });
} finally { await rig.close(); }
