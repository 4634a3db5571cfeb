import { KeyboardController } from '../../../helpers/keyboard/keyboardController';
import { KestroKeyboardLayoutKeys, KestroKeyboardLayouts, type KeyboardKey } from '../../../helpers/keyboard/keyboardLayouts';
import type { TextController } from '../../../helpers/keyboard/textController';
import { useController, useObservable } from '../../../platform';
import { KeyboardView } from './KeyboardView';

export interface KestroKeyboardProps {
  /** The text the keyboard edits itself; without one, all editing is the owner's. */
  textController?: TextController;
  /** Called with every pressed key, the layout-switch key included. */
  onKeyPressed: (key: KeyboardKey) => void;
  /** CSS pixels. */
  width: number;
  height: number;
  focusColor: string;
}

/**
 * The application's on-screen keyboard: the keyboard view on one of the two layouts, switched by
 * the layout-switch keys. The layout lives in the registered `KeyboardController`, so it survives
 * rebuilds and is shared by every keyboard built while that controller is registered.
 */
export function KestroKeyboard({ textController, onKeyPressed, width, height, focusColor }: KestroKeyboardProps) {
  const controller = useController(KeyboardController, () => new KeyboardController());
  useObservable(controller.layoutIndex);
  const layout = controller.currentLayout;

  const onKey = (key: KeyboardKey) => {
    if (key.kind === 'action' && key.action === 'layoutSwitch') controller.toggleLayout();
    onKeyPressed(key);
  };

  return (
    <KeyboardView
      layouts={new KestroKeyboardLayoutKeys(layout)}
      width={width}
      height={height}
      textController={textController}
      onKey={onKey}
      textColor="#FFFFFF"
      fontSize={14}
      focusColor={focusColor}
      layoutSwitchLabel={layout === KestroKeyboardLayouts.Symbols ? 'ABC' : '?123'}
    />
  );
}
