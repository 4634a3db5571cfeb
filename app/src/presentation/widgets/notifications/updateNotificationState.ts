import { DownloadTaskStatus, type DownloadTaskOptions, type DownloadTaskStatusCode, type LifecycleState } from '../../../../../protocol';
import { showFailureToast } from '../../../helpers/toasts';
import { countOpenUpdateDialog, readOfferedUpdate } from '../../../helpers/updateOffer';
import { downloadService } from '../../../platform/downloadService';
import { namedPorts, Observable, ReceivePort } from '../../../platform';
import { getTransport } from '../../../platform/channel';
import { debugPrint } from '../../../repository/debugPrint';

/** The name under which the update dialog's port receives the download service's messages. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';
export const PROGRESS_STEP = 10;
export const TASK_OPTIONS: DownloadTaskOptions = { requiresStorageNotLow: true, timeoutMs: 15000 };

export const DOWNLOAD_FAILED_TITLE = 'Error';
export const DOWNLOAD_FAILED_MESSAGE = 'No se pudo descargar archivo';
export const OPEN_FAILED_MESSAGE = 'No se pudo al abrir archivo';

/**
 * The download service's callback: runs apart from the dialog and reaches it only through the
 * port registered under DOWNLOADER_PORT_NAME, when there is one.
 */
export function downloadCallback(taskId: string, status: number, progress: number): void {
  namedPorts.lookup(DOWNLOADER_PORT_NAME)?.send([taskId, status, progress]);
}

/** One download task as the dialog shows it. */
export class TaskInfo {
  /** Empty until the service answers; null when it refused the task. */
  readonly taskId = new Observable<string | null>('');
  readonly progress = new Observable(0);
  readonly status = new Observable<DownloadTaskStatusCode>(DownloadTaskStatus.undefined);

  constructor(readonly name: string) {}
}

/** Storage permission: asked only up to API level 28. The platform has no API level, which counts as 29 or later. */
async function checkPermission(): Promise<boolean> {
  return true;
}

/**
 * The update dialog's state: the offer, then the download of the package with its progress,
 * pause, resume and retry, and the opening of the finished file.
 */
export class UpdateNotificationState {
  task: TaskInfo | null = null;
  readonly isDownloading = new Observable(false);
  private receivePort: ReceivePort | null = null;
  private stopLifecycle: (() => void) | null = null;
  private endCount: (() => void) | null = null;
  /** While a request that answers a new task id is out: the id it replaces, if any, and the messages of ids not known yet. */
  private awaitingId: { replaced: string | null; held: [string, DownloadTaskStatusCode, number][] } | null = null;
  private cancelled = false;

  constructor(
    readonly version: string,
    private readonly closeDialog: () => void,
  ) {}

  start(): void {
    this.endCount = countOpenUpdateDialog();
    this.stopLifecycle = getTransport().on('device', 'lifecycle', (data) => this.onLifecycleChange((data as { state: LifecycleState }).state));
    const port = new ReceivePort();
    this.receivePort = port;
    void this.bindBackgroundPort(port);
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.endCount?.();
    const port = this.receivePort;
    this.receivePort = null;
    if (!port) return;
    port.close();
    // Another dialog may have taken the name since: its mapping stays.
    if (namedPorts.lookup(DOWNLOADER_PORT_NAME) === port.sendPort) namedPorts.remove(DOWNLOADER_PORT_NAME);
  }

  private async bindBackgroundPort(port: ReceivePort): Promise<void> {
    if (!namedPorts.register(port.sendPort, DOWNLOADER_PORT_NAME)) {
      namedPorts.remove(DOWNLOADER_PORT_NAME);
      return this.bindBackgroundPort(port);
    }
    port.listen((message) => this.onDownloadEvent(message));
    await downloadService.registerCallback(downloadCallback, PROGRESS_STEP);
  }

  /** "Aceptar": turns the dialog to its progress form and starts the download. Answers whether it did. */
  async accept(): Promise<boolean> {
    if (this.isDownloading.value || !(await checkPermission())) return false;
    this.task = new TaskInfo('Tolvaris' + ' v' + this.version);
    void this.startDownload();
    this.isDownloading.value = true;
    return true;
  }

  private async startDownload(): Promise<void> {
    const task = this.task;
    if (!task) return;
    this.awaitingId = { replaced: null, held: [] };
    const offer = await readOfferedUpdate();
    const id = offer ? await downloadService.enqueue({ url: offer.url, ...TASK_OPTIONS }) : null;
    this.takeNewId(task, id);
  }

  pause(): void {
    const id = this.task?.taskId.value;
    if (id) void downloadService.pause(id);
  }

  async resume(): Promise<void> {
    const task = this.task;
    const id = task?.taskId.value;
    if (!task || !id || this.awaitingId) return;
    this.awaitingId = { replaced: id, held: [] };
    this.takeNewId(task, await downloadService.resume(id, TASK_OPTIONS));
  }

  async retry(): Promise<void> {
    const task = this.task;
    const id = task?.taskId.value;
    if (!task || !id || this.awaitingId) return;
    this.awaitingId = { replaced: id, held: [] };
    this.takeNewId(task, await downloadService.retry(id, TASK_OPTIONS));
  }

  /** "Cancelar": removes the task with what it downloaded, then closes the dialog. */
  async cancel(): Promise<void> {
    if (this.cancelled) return;
    this.cancelled = true;
    const id = this.task?.taskId.value;
    if (this.isDownloading.value && id) await downloadService.remove(id, { deleteContent: true });
    this.closeDialog();
  }

  /** The service answered a new id: later messages belong to it, and those it sent before the answer are applied now. */
  private takeNewId(task: TaskInfo, id: string | null): void {
    const held = this.awaitingId?.held ?? [];
    this.awaitingId = null;
    if (this.cancelled) {
      // Cancelled while the service was answering: the new task goes as well.
      if (id) void downloadService.remove(id, { deleteContent: true });
      return;
    }
    task.taskId.value = id;
    for (const message of held) if (message[0] === id) this.apply(message);
  }

  onDownloadEvent(message: unknown): void {
    const checked = checkMessage(message);
    if (!checked) {
      debugPrint('update: dropped a download message that is not [task id, status 0-6, progress]: ' + JSON.stringify(message));
      return;
    }
    const task = this.task;
    if (!task) return;
    const [id] = checked;
    if (id === task.taskId.value || id === this.awaitingId?.replaced) this.apply(checked);
    else if (this.awaitingId) this.awaitingId.held.push(checked);
    // Any other task's messages (one an earlier dialog left running, one replaced) change nothing.
  }

  private apply([, status, progress]: [string, DownloadTaskStatusCode, number]): void {
    const task = this.task;
    if (!task || this.cancelled) return;
    task.status.value = status;
    task.progress.value = progress;
    if (status === DownloadTaskStatus.failed) showFailureToast(DOWNLOAD_FAILED_TITLE, DOWNLOAD_FAILED_MESSAGE);
    if (status === DownloadTaskStatus.complete) void this.openDownloadedFile();
  }

  private async openDownloadedFile(): Promise<void> {
    const id = this.task?.taskId.value;
    const opened = id ? await downloadService.open(id) : false;
    // The opener took the package: the counterpart of coming back from the installer. The
    // dialog goes without "Cancelar", so the package stays.
    this.closeDialog();
    if (opened) return;
    // Through the page's one notice host: the dialog is gone by now.
    showFailureToast(DOWNLOAD_FAILED_TITLE, OPEN_FAILED_MESSAGE);
  }

  onLifecycleChange(state: LifecycleState): void {
    // Back from the installer.
    if (state === 'resumed' && this.task?.status.value === DownloadTaskStatus.complete) this.closeDialog();
  }
}

function checkMessage(message: unknown): [string, DownloadTaskStatusCode, number] | null {
  if (!Array.isArray(message) || message.length !== 3) return null;
  const [id, status, progress] = message as unknown[];
  if (typeof id !== 'string' || typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 6) return null;
  return [id, status as DownloadTaskStatusCode, Math.max(0, Math.min(100, Math.round(progress)))];
}
