import { useEffect, useRef } from 'react';
import { kestroCacheManager } from '../../../../helpers/kestroCacheManager';
import { AuthBloc } from '../../../../logic/blocs/auth/authBloc';
import { AuthSuccess } from '../../../../logic/blocs/auth/authState';
import { Focusable, useBloc, useFocusNode, useIsFocused, useNavigator, useScreen } from '../../../../platform';
import { IpTvApi } from '../../../../repository/api';
import { movieStreamUrl } from '../../../../repository/api/streamUrls';
import { debugPrint } from '../../../../repository/debugPrint';
import type { MovieDetails, MovieModel } from '../../../../repository/models';
import { CachedNetworkImage } from '../../../widgets/images/CachedNetworkImage';
import { textTheme } from '../../../widgets/common/styles';
import { openFullVideoScreen } from '../../player';
import { hasText, missingAddressParts } from '../../../widgets/movies/addressFields';
import { useShown } from '../../../widgets/common/useShown';

export interface ExtrasCardProps {
  autofocus?: boolean;
  movie: MovieModel;
}

const RADIUS = 10;

/** Drops an answer's picture from the image cache, without waiting; a failure changes nothing. */
function evictPicture(answer: MovieDetails): void {
  kestroCacheManager.removeFile(answer.info?.movie_image ?? '').catch(() => undefined);
}

/**
 * One extra: its poster and name; selecting it plays the movie full screen. Extras leave no
 * continue-watching entry. The detail answers of its plays are kept until the card goes, when
 * their pictures are dropped from the image cache.
 */
export function ExtrasCard({ autofocus = false, movie }: ExtrasCardProps) {
  const auth = useBloc(AuthBloc);
  const navigator = useNavigator();
  const node = useFocusNode({ label: 'extras-card' });
  const focused = useIsFocused(node);
  const { h, px } = useScreen();
  const details = useRef<MovieDetails[]>([]);
  const playing = useRef(false);
  const shown = useShown();

  useEffect(
    () => () => {
      for (const answer of details.current) evictPicture(answer);
      details.current = [];
    },
    [],
  );

  const play = async () => {
    const state = auth.state;
    if (!(state instanceof AuthSuccess) || playing.current) return;
    if (!hasText(movie.stream_id)) return debugPrint('Extra without a stream id: not played');
    playing.current = true;
    try {
      const answer = await IpTvApi.getVodInfo(movie.stream_id);
      // A card gone meanwhile opens nothing; the picture of its late answer goes as the others did.
      if (!shown.current) {
        if (answer) evictPicture(answer);
        return;
      }
      if (!answer) return debugPrint(`No details for extra ${movie.stream_id}: not played`);
      const data = answer.movie_data;
      // Without the movie's id and container there is no address to open (a missing text reads "null").
      const missing = missingAddressParts(state.user, { movie_data: data ? 'present' : undefined, stream_id: data?.stream_id, container_extension: data?.container_extension });
      if (missing.length > 0 || !data) return debugPrint(`No details for extra ${movie.stream_id} to play: missing ${missing.join(', ')}`);
      const url = movieStreamUrl(state.user, data);
      details.current.push(answer);
      // Whatever the player answers is dropped: extras leave no continue-watching entry.
      void openFullVideoScreen(navigator, { url, title: data.name ?? '', startPosition: 0 });
    } finally {
      playing.current = false;
    }
  };

  const side = h(12.5) - px(10);
  return (
    <div data-testid="extras-card" style={{ border: `${px(1)}px solid #FFFFFF`, borderRadius: px(RADIUS), overflow: 'hidden' }}>
      <Focusable
        node={node}
        autofocus={autofocus}
        onActivate={() => void play()}
        style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `${px(5)}px ${px(2.5)}px`, boxSizing: 'border-box', borderRadius: px(RADIUS), background: focused ? '#FFFFFF' : 'transparent', outline: 'none', cursor: 'pointer' }}
      >
        <div style={{ width: side, height: side, flex: 'none', borderRadius: px(RADIUS), overflow: 'hidden' }}>
          <CachedNetworkImage url={movie.stream_icon ?? ''} fit="fill" decodeSize={{ width: side, height: side }} />
        </div>
        <span data-testid="extras-card-name" style={{ ...textTheme.bodyMedium, color: focused ? '#000000' : textTheme.bodyMedium.color, margin: `0 ${px(20)}px` }}>
          {movie.name}
        </span>
      </Focusable>
    </div>
  );
}
