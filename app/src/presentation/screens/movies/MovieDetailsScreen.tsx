/*
 * Shows one movie's details, plays it and keeps its continue-watching entry and favourite mark up
 * to date. The movie comes in as the route argument; its details are requested once at start and
 * land in `details`. Rendering stops at the loading indicator until the categories, the details
 * and the category name are all there. Play builds the stream address from the user and the loaded
 * details, waits for the player's result and saves the stopping point through `WatchingCubit`. The
 * heart is derived from the `FavoritesCubit` state, with no copy kept here.
 */
import { useState } from 'react';
import { useBloc, useBlocState, useNavigator, useRouteArgument, useScreen } from '../../../platform';
import { MoviesCatyBloc } from '../../../logic/blocs/moviesCaty/moviesCatyBloc';
import { MoviesCatySuccess } from '../../../logic/blocs/moviesCaty/moviesCatyState';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favoritesCubit';
import { WatchingCubit } from '../../../logic/cubits/watching/watchingCubit';
import { IpTvApi } from '../../../repository/api';
import { movieStreamUrl } from '../../../repository/api/streamUrls';
import { debugPrint, describeError } from '../../../repository/debugPrint';
import { MovieModel, WatchingModel, type MovieDetails, type UserModel } from '../../../repository/models';
import { LoadingIndicator } from '../../widgets/common/LoadingIndicator';
import { CLIP_SIDEWAYS } from '../../widgets/common/styles';
import { missingAddressParts } from '../../widgets/movies/addressFields';
import { Backdrop } from '../../widgets/movies/Backdrop';
import { BackStrip } from '../../widgets/movies/BackStrip';
import { DetailButtons } from '../../widgets/movies/DetailButtons';
import { MovieDetailsCard } from '../../widgets/movies/DetailsText';
import { playGuard } from '../../widgets/movies/playGuard';
import { playTitle } from '../player/playTitle';
import { useCategoryName } from '../../widgets/movies/useCategoryName';
import { useShown } from '../../widgets/common/useShown';
import { stoppedAt } from '../../widgets/movies/watchRules';
import { useOnStart } from '../../widgets/common/screenLifetime';

/**
 * "/movies-detail": one movie's details from the panel, "REPRODUCIR" and the favourite heart.
 * Where the user leaves the player becomes the movie's continue-watching entry.
 */
export function MovieDetailsScreen() {
  const argument = useRouteArgument<unknown>();
  const navigator = useNavigator();
  const shown = useShown();
  const [details, setDetails] = useState<MovieDetails | null>(null);
  const catalogue = useBloc(MoviesCatyBloc).state;
  const watching = useBloc(WatchingCubit);
  const favoritesCubit = useBloc(FavoritesCubit);
  const favorites = useBlocState(favoritesCubit);
  const { w, h, px } = useScreen();

  useOnStart(() => {
    void (async () => {
      try {
        // Thrown inside the `try`, so a wrong argument ends like a failed request: it is logged,
        // `details` stays null and the loading indicator remains.
        if (!(argument instanceof MovieModel)) throw new Error('the route argument is not a movie');
        const answer = await IpTvApi.getVodInfo(String(argument.stream_id ?? 'null'));
        debugPrint('GET MOVIE DETAILS');
        // The screen may have gone while the request ran, so `shown` is read after the await. An
        // empty answer leaves `details` null.
        if (answer && shown.current) setDetails(answer);
      } catch (error) {
        debugPrint('Error: ' + describeError(error));
      }
    })();
  });

  const categories = catalogue instanceof MoviesCatySuccess ? catalogue.categories : null;
  const data = details?.movie_data;
  const info = details?.info;
  // A hook, so it has to run on every render, before the early return below. Until the details are
  // in, it gets null instead of the categories.
  const categoryName = useCategoryName(details ? categories : null, String(data?.category_id ?? 'null'));
  if (!categories || !details || categoryName === null || !(argument instanceof MovieModel)) return <LoadingIndicator />;
  const movie = argument;

  const play = (user: UserModel) =>
    playGuard.run(async () => {
      // `movie_data` is passed as a mere marker, since only its presence counts here; the id and
      // the extension come from the loaded details, not from the route argument.
      const missing = missingAddressParts(user, { movie_data: data ? 'present' : undefined, stream_id: data?.stream_id, container_extension: data?.container_extension });
      if (missing.length > 0 || !data) {
        // The id is the route argument's, because `data` may be the very part that is missing.
        debugPrint('No stream address for movie ' + (movie.stream_id ?? 'null') + ': missing ' + missing.join(', '));
        return;
      }
      const address = movieStreamUrl(user, data);
      const title = data.name ?? '';
      const result = await playTitle(navigator, { url: address, title, startPosition: 0 });
      const stopped = stoppedAt(result);
      // Without a stopping point nothing is saved, and an entry from an earlier viewing is left as
      // it is.
      if (!stopped) return;
      // Title and address are the ones handed to the player. The id is stored as text, so 512
      // becomes '512'.
      await watching.saveMovie(
        new WatchingModel({
          streamId: String(data.stream_id),
          episodeId: '0',
          image: info?.movie_image ?? '',
          title,
          stream: address,
          sliderValue: stopped.position,
          durationStrm: stopped.duration,
        }),
      );
    });

  // Matched by id, not by object, as the stored favourite need not be the instance in the route
  // argument. The heart passes the wanted state on: a movie found here gives true, and a tap then
  // calls `toggleMovie(movie, false)`.
  const isFavourite = favorites.movies.some((favourite) => favourite.stream_id === movie.stream_id);
  return (
    <div data-testid="movie-details" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row', background: '#000' }}>
      <BackStrip />
      <div data-testid="movie-scroll" style={{ width: w(96.25), height: h(100), overflowY: 'auto', overflowX: 'hidden' }}>
        <div style={CLIP_SIDEWAYS}>
          <div style={{ position: 'relative', width: w(100), height: h(100) }}>
            <Backdrop image={info?.movie_image ?? ''} />
            <div style={{ position: 'absolute', left: w(5), top: h(10), width: w(60) }}>
              <MovieDetailsCard
                categoryName={categoryName}
                title={String(data?.name ?? 'null')}
                rating={String(info?.rating ?? 'null')}
                duration={String(info?.duration ?? 'null')}
                releaseDate={String(info?.releasedate ?? 'null')}
                plot={String(info?.plot ?? 'null')}
                cast={String(info?.cast ?? 'null')}
              />
              <div style={{ height: px(15) }} />
              <DetailButtons onPlay={play} isFavourite={isFavourite} onToggleFavourite={() => void favoritesCubit.toggleMovie(movie, !isFavourite)} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
