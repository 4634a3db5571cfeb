/*
 * Draws the login form and turns remote-control intents into focus moves or a submit. One
 * RegisterScreenState owns the four fields and receives the typed keys, the auth changes and the
 * submit; the component only subscribes to it and draws. Moving focus to a field makes it the
 * selected one, and the entries are highlighted from that selection. While a login is running the
 * form ignores the pointer and the submit button is told that it is loading.
 */
import { useLayoutEffect, useState } from 'react';
import { kDecorBackground } from '../../../helpers/styles';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { AuthBloc } from '../../../logic/blocs/auth/authBloc';
import { AuthLoading } from '../../../logic/blocs/auth/authState';
import { WatchingCubit } from '../../../logic/cubits/watching/watchingCubit';
import { appTheme } from '../../../helpers/appTheme';
import { Focusable, useBloc, useBlocListener, useBlocState, useIsFocused, useFocusNode, useNavigator, useObservable, useRoute, useScreen } from '../../../platform';
import { Icon } from '../../widgets/common/Icon';
import { VersionLabel } from '../../widgets/common/VersionLabel';
import { KestroKeyboard } from '../../widgets/virtual_keyboard/KestroKeyboard';
import { ActionHandler, DownButtonIntent, EnterButtonIntent, UpButtonIntent, type IntentActions } from './actionHandler';
import { ButtonEntry, TextEntry } from './registerEntries';
import { RegisterScreenState } from './registerScreenState';

export const LOGO_PICTURE = '/assets/images/logo-512x512.png';
const CHEVRON_LEFT = 0xf053;

/** The login form of route "/register": a profile name, a user name and a password typed on the on-screen keyboard. */
export function RegisterScreen() {
  const authBloc = useBloc(AuthBloc);
  const watchingCubit = useBloc(WatchingCubit);
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs for the first render only, so the fields and their focus nodes survive
  // re-renders. Building the state directly in the body would replace them each time.
  const [state] = useState(() => new RegisterScreenState({ authBloc, watchingCubit, navigator, route }));
  const authState = useBlocState(authBloc);
  // Holds one of the objects in `state.fields`; the entries below are compared with it by
  // identity, not by label.
  const selected = useObservable(state.selectedTvField);
  const { w, h, px } = useScreen();

  useBlocListener(authBloc, (next) => state.onAuthState(next));
  // Subscribed before the first focus request, so that its arrival selects the entry.
  useLayoutEffect(() => state.followFocus(), [state]);
  useLayoutEffect(() => {
    // Focus is requested only while `isFirstBuild` holds, so a re-run after that flag clears would
    // not pull the user back to the first field.
    if (state.isFirstBuild) state.focusField(state.fields[0].focusNode);
  }, [state]);

  // The order is relied on by number elsewhere: 0 to 2 are the text entries and 3 is the button.
  // Adding or moving a field means changing the indexes in the handlers below.
  const [profileName, userName, password, submitButton] = state.fields;
  const focusEntry = (index: number) => state.focusField(state.fields[index].focusNode);
  // Builds the handler of one text entry. Up stops at the first field, as Math.max(0 - 1, 0) is 0,
  // while down from the password, index 2, reaches the button at 3. No upper limit is needed
  // because only indexes 0 to 2 are passed in.
  const textEntryActions =
    (index: number): IntentActions =>
    (intent) => {
      if (intent instanceof UpButtonIntent) focusEntry(Math.max(index - 1, 0));
      else if (intent instanceof DownButtonIntent) focusEntry(index + 1);
      else if (intent instanceof EnterButtonIntent) focusEntry(index);
      else return 'ignored';
      // Reached only when one of the three intents matched; any other has already returned
      // 'ignored'.
      return 'handled';
    };
  const buttonActions: IntentActions = (intent) => {
    // Index 2 is the password, the entry just above the button. Down is not matched here, so it is
    // reported as ignored.
    if (intent instanceof UpButtonIntent) focusEntry(2);
    else if (intent instanceof EnterButtonIntent) state.submit();
    else return 'ignored';
    return 'handled';
  };
  // Drives both the pointer lock on the whole form and the button's loading look; both end as soon
  // as the auth state is something other than AuthLoading.
  const loading = authState instanceof AuthLoading;

  return (
    <div
      data-testid="register-screen"
      style={{ ...kDecorBackground, width: '100%', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', pointerEvents: loading ? 'none' : undefined }}
    >
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <BackButton onPressed={() => navigator.back()} />
        <img src={LOGO_PICTURE} alt="" style={{ height: h(20), width: 'auto' }} />
        <span style={{ ...appTheme.textTheme.headlineLarge, color: '#FFFFFF', fontWeight: 700 }}>Iniciar sesion</span>
      </div>
      <div style={{ height: px(15), flex: 'none' }} />
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div style={{ flex: 'none', width: w(50), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ margin: px(15), borderRadius: px(5), background: 'transparent', alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
            <KestroKeyboard onKeyPressed={(key) => state.onKeyPressed(key)} width={w(50)} height={h(40)} focusColor={ACCENT_COLOR} />
          </div>
          <VersionLabel color="#FFFFFF" />
        </div>
        {ActionHandler.buildShortcuts(
          <>
            {[profileName, userName, password].map((field, index) => (
              <TextEntry key={field.label} field={field} selected={selected === field} actions={textEntryActions(index)} />
            ))}
            <ButtonEntry field={submitButton} selected={selected === submitButton} loading={loading} actions={buttonActions} onPressed={() => state.submit()} />
          </>,
          // Two halves of equal width: the padding is inside the right one's half.
          { flex: 'none', width: w(50), padding: px(15), boxSizing: 'border-box', display: 'flex', flexDirection: 'column' },
        )}
      </div>
    </div>
  );
}

/** The chevron at the top left: closes the form, back to the intro. */
function BackButton({ onPressed }: { onPressed: () => void }) {
  const { px } = useScreen();
  // The node is made here, not inside Focusable, because the same one must also be watched to
  // light the background when focus arrives.
  const node = useFocusNode({ label: 'register-back' });
  const focused = useIsFocused(node);
  return (
    <Focusable
      node={node}
      role="button"
      data-testid="register-back"
      onActivate={onPressed}
      style={{
        position: 'absolute',
        left: px(4),
        top: px(4),
        width: px(48),
        height: px(48),
        display: 'grid',
        placeItems: 'center',
        borderRadius: '50%',
        background: focused ? 'rgba(255, 255, 255, 0.24)' : 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <Icon codePoint={CHEVRON_LEFT} size={px(24)} color="#FFFFFF" />
    </Focusable>
  );
}
