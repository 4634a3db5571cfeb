/*
 * Draws the page that opens when an extras category is chosen: a title bar with a back button
 * above a scrolling two-column grid. It reads nothing itself, since the movies arrive ready
 * through the props, and an empty list gives way to a focusable message.
 */
import { ACCENT_COLOR } from '../../../../helpers/theme';
import { useScreen } from '../../../../platform';
import type { MovieModel } from '../../../../repository/models';
import { textTheme } from '../../../widgets/common/styles';
import { BackChevronButton } from '../../users/BackChevronButton';
import { ExtrasCard } from './ExtrasCard';
import { NothingHere } from './NothingHere';

export interface ExtraContentProps {
  /**
   * With the defaults, a category without a caption opens under an empty heading and a missing
   * list counts as an empty one.
   */
  title?: string;
  movies?: readonly MovieModel[];
}

/** The movies of one extras category, two to a row; the back key closes it. */
export function ExtraContent({ title = '', movies = [] }: ExtraContentProps) {
  const { h, px } = useScreen();
  // Whichever branch is drawn, one element of the body asks for the focus: the card at index 0 or
  // the message.
  return (
    <div data-testid="extra-content" style={{ position: 'absolute', inset: 0, background: '#000000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: px(8) }}>
        <BackChevronButton />
        <h1 data-testid="extra-content-title" style={{ ...textTheme.headlineLarge, color: ACCENT_COLOR, margin: `0 ${px(12)}px` }}>
          {title}
        </h1>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none', padding: `${px(10)}px ${px(20)}px 0` }}>
        {movies.length === 0 ? (
          <NothingHere text="NO HAY ELEMENTOS DISPONIBLES" />
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gridAutoRows: h(12.5), columnGap: px(10), rowGap: px(20) }}>
            {movies.map((movie, index) => (
              <ExtrasCard key={movie.stream_id ?? index} movie={movie} autofocus={index === 0} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
