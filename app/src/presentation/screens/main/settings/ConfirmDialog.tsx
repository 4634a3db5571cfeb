import { useRef, type CSSProperties } from 'react';
import { textStyleSecondary } from '../../../../helpers/styles';
import { DialogButton } from '../../../../helpers/exitDialog';
import { useFocusNode, useNavigator, useRoute, useScreen, type Navigator } from '../../../../platform';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /** Run by "OK", once; it leaves the dialog by navigating. */
  onConfirm: () => void;
}

/** Shows a `ConfirmDialog` over the current screen. */
export function showConfirmDialog(navigator: Navigator, props: ConfirmDialogProps): void {
  void navigator.showDialog(() => <ConfirmDialog {...props} />);
}

const DIALOG_BACKGROUND = '#424242';

/**
 * A question with "Cancelar" (focused first; closes the dialog) and "OK" (runs the confirm
 * action and does not close the dialog itself). A second "OK" does nothing: the action, a
 * sign-out or a refresh, must run once.
 */
export function ConfirmDialog({ title, message, onConfirm }: ConfirmDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { w, px } = useScreen();
  const confirmed = useRef(false);
  const button: CSSProperties = { ...textStyleSecondary, color: '#FFFFFF', fontWeight: 700, fontSize: px(14) };

  const confirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    onConfirm();
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', display: 'grid', placeItems: 'center' }}>
      <div
        role="dialog"
        data-testid="confirm-dialog"
        style={{ padding: `${px(24)}px ${px(24)}px ${px(8)}px`, borderRadius: px(4), background: DIALOG_BACKGROUND, boxShadow: `0 ${px(12)}px ${px(24)}px rgba(0, 0, 0, 0.5)` }}
      >
        <p data-testid="confirm-title" style={{ color: '#FFFFFF', fontSize: px(20), margin: 0 }}>
          {title}
        </p>
        <div style={{ width: w(50), marginTop: px(16) }}>
          <p data-testid="confirm-message" style={{ ...textStyleSecondary, color: '#FFFFFF', fontWeight: 700, fontSize: px(18), margin: 0 }}>
            {message}
          </p>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: px(8), marginTop: px(24) }}>
          <DialogAction label="Cancelar" autofocus onPressed={() => navigator.close(route)} textStyle={button} />
          <DialogAction label="OK" onPressed={confirm} textStyle={button} />
        </div>
      </div>
    </div>
  );
}

function DialogAction({ label, autofocus, onPressed, textStyle }: { label: string; autofocus?: boolean; onPressed: () => void; textStyle: CSSProperties }) {
  const focusLabel = 'confirm-' + label;
  const node = useFocusNode({ label: focusLabel });
  return <DialogButton node={node} label={label} focusLabel={focusLabel} autofocus={autofocus} onPressed={onPressed} textStyle={textStyle} />;
}
