/*
 * Lays out the play button and the favourite heart of a detail screen. Whether play appears
 * follows the authentication state, while the favourite flag and both actions belong to the
 * caller.
 */
import { useBloc, useBlocState, useScreen } from '../../../platform';
import { AuthBloc } from '../../../logic/blocs/auth/authBloc';
import { AuthSuccess } from '../../../logic/blocs/auth/authState';
import type { UserModel } from '../../../repository/models';
import { CircularIconButton } from '../common/CircularIconButton';
import { ICON } from '../common/Icon';
import { PlayMediaButton } from '../common/PlayMediaButton';
import { ScaleToFit } from '../common/ScaleToFit';

/**
 * "REPRODUCIR" for a signed-in user (nothing otherwise), 5 apart from the favourite heart; a row
 * 5 h tall, each button scaled down to its height.
 */
export function DetailButtons({ onPlay, isFavourite, onToggleFavourite }: { onPlay(user: UserModel): void; isFavourite: boolean; onToggleFavourite(): void }) {
  const { h, px } = useScreen();
  // Subscribing here makes the play button come and go as the state changes. The `instanceof`
  // check below also narrows the type, which is what lets `onPlay` receive the user.
  const auth = useBlocState(useBloc(AuthBloc));
  // The spacer stands outside the condition, so without the play button the heart still starts 5
  // in from the left.
  return (
    <div data-testid="detail-buttons" style={{ height: h(5), display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      {auth instanceof AuthSuccess && (
        <div style={{ height: '100%', flex: 'none' }}>
          <ScaleToFit mode="scaleDown" fitHeight>
            <PlayMediaButton label="REPRODUCIR" icon={ICON.playArrow} onPressed={() => onPlay(auth.user)} />
          </ScaleToFit>
        </div>
      )}
      <div style={{ width: px(5), flex: 'none' }} />
      <div style={{ height: '100%', flex: 'none' }}>
        <ScaleToFit mode="scaleDown" fitHeight>
          <CircularIconButton isFavourite={isFavourite} onPressed={onToggleFavourite} />
        </ScaleToFit>
      </div>
    </div>
  );
}
