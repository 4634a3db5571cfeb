/*
 * Draws the update dialog in two forms, an offer with "Aceptar" and a download view with a
 * progress bar and a status button, with "Cancelar" present in both. One `UpdateNotificationState`
 * per mounted dialog carries out the work: the buttons call its methods, and it closes the route
 * through the callback it is given. The dialog itself observes only `isDownloading`; progress and
 * status are observed by the small components below, once a task exists.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { DownloadTaskStatus } from '../../../../../protocol';
import { DialogButton } from '../../../helpers/exitDialog';
import { textStyleSecondary } from '../../../helpers/styles';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { appTheme } from '../../../helpers/appTheme';
import { useFocusNode, useNavigator, useObservable, useRoute, useScreen, type Navigator } from '../../../platform';
import { UpdateNotificationState, type TaskInfo } from './updateNotificationState';

/** Shows the update dialog over the current route; completes when it closes. */
export async function showUpdateNotification(navigator: Navigator, version: string): Promise<void> {
  await navigator.showDialog(() => <UpdateNotification version={version} />);
}

const DIALOG_BACKGROUND = '#424242';

/** Offers the `version` update; once accepted, downloads the package and opens it. */
export function UpdateNotification({ version }: { version: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const { px } = useScreen();
  // Built once per mount, so the state keeps the `version` and the close callback of the first
  // render. A `version` that changed later would alter the offer text but not the state.
  const [state] = useState(() => new UpdateNotificationState(version, () => navigator.close(route)));
  // `state.task` is read in the render without being observed. The change from offer to progress
  // therefore relies on `isDownloading` changing when the task is already in place.
  const isDownloading = useObservable(state.isDownloading);
  const acceptNode = useFocusNode();
  const cancelNode = useFocusNode();

  // Tied to the mount rather than to a button, so `dispose` runs however the dialog goes: by
  // "Cancelar", a tap outside or the state's own close callback.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const text: CSSProperties = { color: '#FFFFFF', margin: 0 };
  const buttonText: CSSProperties = { ...textStyleSecondary, ...text, fontWeight: 700, fontSize: px(14) };
  const accept = () => {
    void state.accept().then((accepted) => {
      // "Aceptar" goes with the offer form: the focus stays in the dialog.
      if (accepted) cancelNode.requestFocus();
    });
  };

  // Clicks inside the box bubble up to the barrier too; comparing `target` with `currentTarget`
  // keeps those from closing the dialog.
  return (
    <div
      data-testid="update-dialog-barrier"
      onClick={(event) => {
        // A tap outside closes the dialog; a download goes on.
        if (event.target === event.currentTarget) navigator.close(route);
      }}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', display: 'grid', placeItems: 'center' }}>
      <div
        role="dialog"
        data-testid="update-dialog"
        style={{ minWidth: px(280), maxWidth: px(560), padding: `${px(24)}px ${px(24)}px ${px(8)}px`, borderRadius: px(4), background: DIALOG_BACKGROUND, boxShadow: `0 ${px(12)}px ${px(24)}px rgba(0, 0, 0, 0.5)` }}
      >
        {isDownloading && state.task ? (
          <DownloadProgress task={state.task} />
        ) : (
          <p data-testid="update-offer" style={{ ...appTheme.textTheme.labelMedium, ...text, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Hay una nueva actualizacion disponinble: ' + version + '\n' + 'Desea descargar esta nueva version?'}
          </p>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: px(8), marginTop: px(24) }}>
          {isDownloading && state.task ? <StatusButton task={state.task} state={state} textStyle={buttonText} /> : <DialogButton node={acceptNode} label="Aceptar" onPressed={accept} textStyle={buttonText} />}
          <DialogButton node={cancelNode} label="Cancelar" autofocus onPressed={() => void state.cancel()} textStyle={buttonText} />
        </div>
      </div>
    </div>
  );
}

/**
 * A component of its own because `useObservable` needs a task, and a hook can't be called
 * conditionally in the dialog. `progress` is a percentage from 0 to 100, used as it is for the
 * bar: 40 fills 40% of the track.
 */
function DownloadProgress({ task }: { task: TaskInfo }) {
  const { px } = useScreen();
  const progress = useObservable(task.progress);
  return (
    <div>
      <p data-testid="update-title" style={{ ...appTheme.textTheme.headlineSmall, color: '#FFFFFF', margin: 0 }}>
        {'Descargando ' + task.name}
      </p>
      <div
        role="progressbar"
        data-testid="update-progress"
        aria-valuenow={progress}
        aria-valuemin={0}
        aria-valuemax={100}
        style={{ marginTop: px(16), height: px(4), background: 'rgba(58, 170, 53, 0.24)', overflow: 'hidden' }}
      >
        <div style={{ width: `${progress}%`, height: '100%', background: ACCENT_COLOR }} />
      </div>
    </div>
  );
}

/** "Pausar" while running, "Continuar" while paused, "Reintentar" after a failure, nothing otherwise. */
function StatusButton({ task, state, textStyle }: { task: TaskInfo; state: UpdateNotificationState; textStyle: CSSProperties }) {
  const status = useObservable(task.status);
  // One node for the three: pressing one keeps the focus on the button that replaces it.
  const node = useFocusNode();
  // Both hooks stand above the switch, so their order is the same for each status, including those
  // that draw no button.
  switch (status) {
    case DownloadTaskStatus.running:
      return <DialogButton node={node} label="Pausar" onPressed={() => state.pause()} textStyle={textStyle} />;
    case DownloadTaskStatus.paused:
      return <DialogButton node={node} label="Continuar" onPressed={() => void state.resume()} textStyle={textStyle} />;
    case DownloadTaskStatus.failed:
      return <DialogButton node={node} label="Reintentar" onPressed={() => void state.retry()} textStyle={textStyle} />;
    default:
      return null;
  }
}
