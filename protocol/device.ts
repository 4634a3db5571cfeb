/** Application and device facts, settings the page needs, lifecycle. */
export interface DeviceOps {
  appInfo(): Promise<AppInfo>;
  config(): Promise<PageConfig>;
  /** The page reports its visibility; the host relays it as a lifecycle event. */
  setVisibility(visible: boolean): Promise<void>;
  /** Closes the browser window the host opened and stops the host. */
  close(): Promise<void>;
}

export interface AppInfo {
  appName: string;
  version: string;
}

export interface PageConfig {
  panelAddress: string;
  defaultPin: string;
  updateSource: string;
  maxFrameWidth: number;
  maxFrameHeight: number;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface DeviceEvents {
  lifecycle: { state: LifecycleState };
}
