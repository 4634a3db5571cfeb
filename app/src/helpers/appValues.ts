// Process-wide values. ES module bindings are live: importers always read the current value.

/** The application's name as the platform reports it; set once by start-up. */
export let appName = '';
/** The running version: what the version label shows and the update check compares. */
export let appVersion = '';
/** The device pixel ratio; image views multiply their layout sizes by it to choose decode sizes. */
export let pixelRatio = 1;

/** Start-up sets these before the root view runs. */
export function setAppInfo(name: string, version: string): void {
  appName = name;
  appVersion = version;
}

/** Every build of the root view sets this (window.devicePixelRatio), before any screen is built. */
export function setPixelRatio(ratio: number): void {
  if (Number.isFinite(ratio) && ratio > 0) pixelRatio = ratio;
}
