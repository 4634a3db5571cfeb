/*
 * Lays out an episode as a row of fixed sizes: a `ContentCard` for the picture, a gap, and a text
 * column. The focus and the tap belong to the inner card alone; the text beside it is display
 * only.
 */
import { useScreen } from '../../../platform';
import type { Episode } from '../../../repository/models';
import { textTheme } from '../common/styles';
import { ContentCard } from './ContentCard';

export interface EpisodeCardProps {
  /**
   * May be absent, as may its `info`: the picture address, title and plot then fall back to empty
   * text, and the row keeps its size and still takes the focus.
   */
  episode?: Episode;
  onTap: () => void;
}

/** One episode line: its picture as a caption-less card, then its title and up to four lines of plot. */
export function EpisodeCard({ episode, onTap }: EpisodeCardProps) {
  // `w` and `h` measure in hundredths of the screen, so picture and text are both a fifth of its
  // height and stay aligned.
  const { w, h, px } = useScreen();
  return (
    <div data-testid="episode-card" style={{ display: 'flex', flexDirection: 'row' }}>
      <div style={{ width: w(20), height: h(20), flex: 'none' }}>
        <ContentCard image={episode?.info?.movie_image ?? ''} onTap={onTap} />
      </div>
      <div style={{ width: px(10), flex: 'none' }} />
      <div
        style={{ width: w(50), height: h(20), flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', overflow: 'hidden' }}
      >
        <div data-testid="episode-title" style={textTheme.headlineSmall}>
          {episode?.title ?? ''}
        </div>
        <div
          data-testid="episode-plot"
          style={{ ...textTheme.bodySmall, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 4, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {episode?.info?.plot ?? ''}
        </div>
      </div>
    </div>
  );
}
