/*
 * Draws one resumable title as a focusable column, with the picture and progress bar in a
 * decorated box and the title below it. The entry's stored position and length go through
 * `progressWeights`, and the two results become the flex weights of the bar's parts. The focus
 * node links the `Focusable`, which takes the input, to the box, which shows the accent look while
 * that node has the focus.
 */
import { Focusable, useFocusNode, useIsFocused, useScreen } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import type { WatchingModel } from '../../../repository/models';
import { Icon, ICON } from '../common/Icon';
import { textTheme } from '../common/styles';
import { ImageCard } from '../images/ImageCard';
import { focusedCardLook } from './cardLook';
import { progressWeights } from './progressWeights';

/** The grey of the part of the bar still to watch. */
const LEFT_GREY = '#9E9E9E';

export interface ContinueWatchCardProps {
  onTap: () => void;
  /** Of the entry the card shows `image`, `title`, `sliderValue` and `durationStrm`. */
  entry: WatchingModel;
}

/** One continue-watching entry: the dimmed picture with a play icon, the progress bar and the title. */
export function ContinueWatchCard({ onTap, entry }: ContinueWatchCardProps) {
  const node = useFocusNode({ label: 'continue-watch-card' });
  // The focused border exists only while this is true. The box is sized border-box, so the border
  // takes its room from the picture and bar inside and the card's outer size stays the same.
  const focused = useIsFocused(node);
  const units = useScreen();
  // Only the ratio of the two weights matters for the widths: 45 s of 120 s gives 450 and 750, so
  // the accent part fills 37.5% of the bar. With position and length both 0 neither part is drawn,
  // yet the bar keeps its height.
  const { watched, left } = progressWeights(entry.sliderValue, entry.durationStrm);
  return (
    <Focusable
      node={node}
      onActivate={onTap}
      data-testid="continue-watch-card"
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', outline: 'none', cursor: 'pointer' }}
    >
      <div
        data-testid="card-box"
        data-focused={focused}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', boxSizing: 'border-box', ...(focused ? focusedCardLook(units) : {}) }}
      >
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ImageCard imageUrl={entry.image} />
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(15, 15, 15, 0.5)' }} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon codePoint={ICON.playCircle} size={units.sp(26)} color="#FFFFFF" />
          </div>
        </div>
        <div data-testid="progress-bar" style={{ display: 'flex', height: units.px(3), flex: 'none' }}>
          {watched > 0 && <div data-part="watched" style={{ flex: `${watched} 1 0`, background: ACCENT_COLOR }} />}
          {left > 0 && <div data-part="left" style={{ flex: `${left} 1 0`, background: LEFT_GREY }} />}
        </div>
      </div>
      <div
        // Only the picture area answers a pointer tap.
        onClick={(event) => event.preventDefault()}
        style={{ ...textTheme.bodySmall, lineHeight: 1, marginTop: units.px(10), whiteSpace: 'nowrap', overflow: 'hidden', flex: 'none', cursor: 'default' }}
      >
        {entry.title}
      </div>
    </Focusable>
  );
}
