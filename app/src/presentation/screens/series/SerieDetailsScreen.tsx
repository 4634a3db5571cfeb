/*
 * Loads one series' seasons and episodes, shows them under its details, and plays either the whole
 * series from its button or a chain of episodes from a card. The route argument gives the series
 * id, the fetched answer fills `details`, and the loader stays until that answer, the catalogue
 * and the category name are all there. Both ways of playing go through playGuard and playTitle,
 * but only the episode chain writes to WatchingCubit. The entries it saves are copied back into
 * `watchingSeries`, from which the play button resumes.
 */
import { useRef, useState } from 'react';
import { Focusable, useBloc, useBlocState, useNavigator, useRouteArgument, useScreen } from '../../../platform';
import { AuthBloc } from '../../../logic/blocs/auth/authBloc';
import { AuthSuccess } from '../../../logic/blocs/auth/authState';
import { SeriesCatyBloc } from '../../../logic/blocs/seriesCaty/seriesCatyBloc';
import { SeriesCatySuccess } from '../../../logic/blocs/seriesCaty/seriesCatyState';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favoritesCubit';
import { WatchingCubit } from '../../../logic/cubits/watching/watchingCubit';
import { IpTvApi } from '../../../repository/api';
import { episodeStreamUrl } from '../../../repository/api/streamUrls';
import { debugPrint, describeError } from '../../../repository/debugPrint';
import { SerieModel, WatchingModel, type Episode, type SerieDetails, type UserModel } from '../../../repository/models';
import { EpisodeCard } from '../../widgets/cards';
import { LoadingIndicator } from '../../widgets/common/LoadingIndicator';
import { CLIP_SIDEWAYS } from '../../widgets/common/styles';
import { missingAddressParts } from '../../widgets/movies/addressFields';
import { Backdrop } from '../../widgets/movies/Backdrop';
import { BackStrip } from '../../widgets/movies/BackStrip';
import { DetailButtons } from '../../widgets/movies/DetailButtons';
import { SerieDetailsCard } from '../../widgets/movies/DetailsText';
import { playGuard } from '../../widgets/movies/playGuard';
import { playTitle, type PlayRequest } from '../player/playTitle';
import { ScrollTween } from '../../widgets/movies/scrollTween';
import { useCategoryName } from '../../widgets/movies/useCategoryName';
import { useShown } from '../../widgets/common/useShown';
import { episodeScrollTarget } from '../../widgets/movies/vodRules';
import { playedToEnd, stoppedAt } from '../../widgets/movies/watchRules';
import { episodeTitle } from '../../widgets/series/episodeTitle';
import { SeasonSelector } from '../../widgets/series/SeasonSelector';
import { useOnStart } from '../../widgets/common/screenLifetime';

/** The series' entries in the continue-watching state, in list order. */
function entriesOf(cubit: WatchingCubit, serie: SerieModel | null): WatchingModel[] {
  if (!serie) return [];
  // Ids are compared as strings because entries are saved with String(series_id): series 42
  // matches "42". A missing id becomes "null" both here and when saving, so the two sides must
  // keep the same conversion.
  return cubit.state.series.filter((entry) => entry.streamId === String(serie.series_id ?? 'null'));
}

/**
 * "/series-detail": one series' details, its seasons and their episodes. An episode played to the
 * end is followed by the next one of its season, each on a player screen of its own; where the
 * user leaves an episode becomes the series' continue-watching entry.
 */
export function SerieDetailsScreen() {
  const argument = useRouteArgument<unknown>();
  // An argument of another class gives null instead of a failure; the start-up read then logs an
  // error and the screen stays on its loader.
  const serie = argument instanceof SerieModel ? argument : null;
  const navigator = useNavigator();
  const shown = useShown();
  const watching = useBloc(WatchingCubit);
  const authBloc = useBloc(AuthBloc);
  const auth = useBlocState(authBloc);
  const favoritesCubit = useBloc(FavoritesCubit);
  const favorites = useBlocState(favoritesCubit);
  const catalogue = useBloc(SeriesCatyBloc).state;
  const [details, setDetails] = useState<SerieDetails | null>(null);
  // An index into `seasonKeys`, not a season number: 0 is whichever season comes first in the map.
  const [selectedSeason, setSelectedSeason] = useState(0);
  // A local copy, filled once on the first render and replaced only after an episode's position is
  // saved.
  const [watchingSeries, setWatchingSeries] = useState(() => entriesOf(watching, serie));
  const scroller = useRef<HTMLDivElement>(null);
  const tween = useRef<ScrollTween>(null);
  // Made on the first render and kept for later ones. It gets a function instead of the element
  // because the ref is still empty at this point.
  tween.current ??= new ScrollTween(() => scroller.current, 'y');
  const units = useScreen();
  const { w, h, px } = units;

  useOnStart(() => {
    debugPrint(String(serie?.series_id ?? 'null'));
    void (async () => {
      try {
        // Thrown inside the try so that a wrong argument takes the same path as a failed request:
        // it is logged and `details` stays null.
        if (!serie) throw new Error('the route argument is not a series');
        const answer = await IpTvApi.getSeriesInfo(String(serie.series_id ?? 'null'));
        // The request may finish after the screen has gone, so `shown` is tested after the await
        // and not before it.
        if (answer && shown.current) setDetails(answer);
      } catch (error) {
        debugPrint('Error: ' + describeError(error));
      }
    })();
  });

  // A Map keeps insertion order, so the seasons appear in the order in which they were put into
  // `episodes`.
  const seasonKeys = details ? [...details.episodes.keys()] : [];
  const categories = catalogue instanceof SeriesCatySuccess ? catalogue.categories : null;
  const info = details?.info;
  // Categories are held back as null until the details arrive, since the category id comes from
  // them. The hook has to stay above the early return below, because React needs the same hooks in
  // the same order on each render.
  const categoryName = useCategoryName(details ? categories : null, String(info?.category_id ?? 'null'));
  // Past this line the series, its details and at least one season exist, which the code below
  // relies on without testing again. An answer with no seasons also stays on the loader.
  if (!categories || !serie || !details || seasonKeys.length === 0 || categoryName === null) return <LoadingIndicator />;

  // Keeps the index inside the list: with three seasons, a selected index of 4 becomes 2.
  const season = Math.min(selectedSeason, seasonKeys.length - 1);
  const episodes = details.episodes.get(seasonKeys[season]) ?? [];

  // Gives the episode's stream address, or null after logging what is missing. Both callers treat
  // null as a reason not to open the player.
  const addressOf = (user: UserModel, episode: Episode): string | null => {
    const missing = missingAddressParts(user, { id: episode.id, container_extension: episode.container_extension });
    if (missing.length === 0) return episodeStreamUrl(user, episode);
    debugPrint('No stream address for an episode of series ' + (serie.series_id ?? 'null') + ': missing ' + missing.join(', '));
    return null;
  };

  // The list is the season's as it was when the first episode started.
  const playEpisode = (user: UserModel, list: readonly Episode[], first: number) =>
    playGuard.run(async () => {
      // Each turn waits for the player page to close. With three episodes and `first` at 1,
      // playing index 1 to the end opens index 2, and the end of that one finishes the loop
      // without moving on to another season.
      for (let index = first; index < list.length; index++) {
        const episode = list[index];
        const address = addressOf(user, episode);
        // An episode without an address ends the chain; it is not skipped in favour of the next
        // one.
        if (!address) return;
        // Episodes start at 0 here even when the series has a saved position; only the play button
        // resumes.
        const result = await playTitle(navigator, { url: address, title: episodeTitle(episode), startPosition: 0 });
        const stopped = stoppedAt(result);
        if (stopped) {
          // The entry is keyed by the series and also names the episode. It stores the full
          // address, which the play button later uses as it stands. The save is awaited so that
          // the cubit's state is read only after it has finished.
          await watching.saveSerie(
            new WatchingModel({
              streamId: String(serie.series_id ?? 'null'),
              episodeId: episode.id,
              image: serie.cover ?? '',
              title: serie.name ?? '',
              stream: address,
              sliderValue: stopped.position,
              durationStrm: stopped.duration,
            }),
          );
          // The position is saved even if this screen has closed meanwhile; only the local copy
          // depends on the screen still being shown.
          if (shown.current) setWatchingSeries(entriesOf(watching, serie));
          return;
        }
        // A result that is neither a stop nor an end, such as null from a player that never became
        // ready, ends the chain without saving.
        if (!playedToEnd(result)) return;
      }
    });

  // "REPRODUCIR": the series' entry where it was left, else the first episode of season "1". Its result is not kept.
  const playSerie = () => {
    let request: PlayRequest | null = null;
    // The last entry in list order is the one resumed; an empty list gives undefined and leads to
    // the first episode instead.
    const entry = watchingSeries.at(-1);
    if (entry) request = { url: entry.stream, title: entry.title, startPosition: entry.sliderValue };
    else {
      // Read when the button is pressed, so the address is built for the user signed in at that
      // moment, not at the last render.
      const state = authBloc.state;
      // The key is the text "1", whatever season is selected. With no such season, or an empty
      // one, the button does nothing.
      const firstEpisode = details.episodes.get('1')?.[0];
      if (!(state instanceof AuthSuccess) || !firstEpisode) return;
      const address = addressOf(state.user, firstEpisode);
      // An episode without a title plays as "Episodio N", as it does from its own card.
      if (address) request = { url: address, title: firstEpisode.title ?? episodeTitle(firstEpisode), startPosition: 0 };
    }
    if (!request) return;
    // A const carries the non-null type into the async callback, which a reassignable variable may
    // not do.
    const chosen = request;
    playGuard.run(async () => {
      await playTitle(navigator, chosen);
    });
  };

  const isFavourite = favorites.series.some((favourite) => favourite.series_id === serie.series_id);
  const scrollTo = (target: number) => tween.current!.animateTo(target);

  // The scroller hides its overflow, so the view follows focus: the details scroll to the top, the
  // season selector to h(5), and an episode to the target computed from its index. Episode keys
  // include the season, so changing season builds new cards instead of reusing those at the same
  // positions. The cards need a signed-in user for their addresses, hence the small loader in
  // their place otherwise.
  return (
    <div data-testid="serie-details" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row', background: '#000' }}>
      <BackStrip />
      <div ref={scroller} data-testid="serie-scroll" style={{ width: w(96.25), height: h(100), overflow: 'hidden' }}>
        <div style={CLIP_SIDEWAYS}>
          <Focusable skipTraversal onFocusArrive={() => scrollTo(0)} style={{ position: 'relative', width: w(100), height: h(70), outline: 'none' }}>
            <Backdrop image={info?.cover ?? ''} />
            <div style={{ position: 'absolute', left: w(5), top: h(10), width: w(50) }}>
              <SerieDetailsCard
                categoryName={categoryName}
                title={String(info?.name ?? 'null')}
                rating={String(info?.rating ?? 'null')}
                releaseDate={String(info?.releaseDate ?? 'null')}
                plot={String(info?.plot ?? 'null')}
                cast={String(info?.cast ?? 'null')}
                seasons={seasonKeys.length}
              />
              <div style={{ height: px(5) }} />
              <DetailButtons onPlay={playSerie} isFavourite={isFavourite} onToggleFavourite={() => void favoritesCubit.toggleSerie(serie, !isFavourite)} />
            </div>
          </Focusable>
          <div style={{ height: px(5) }} />
          <div style={{ width: w(20), height: h(5) }}>
            <SeasonSelector seasonKeys={seasonKeys} selected={season} onSelect={setSelectedSeason} onFocus={() => scrollTo(h(5))} />
          </div>
          <div style={{ height: px(5) }} />
          {auth instanceof AuthSuccess ? (
            <div data-testid="episode-list" style={{ display: 'flex', flexDirection: 'column', gap: px(1) }}>
              {episodes.map((episode, index) => (
                <Focusable key={`${seasonKeys[season]}:${episode.id ?? ''}:${index}`} skipTraversal label={`episode#${index}`} onFocusArrive={() => scrollTo(episodeScrollTarget(index, units))} style={{ outline: 'none' }}>
                  <EpisodeCard episode={episode} onTap={() => playEpisode(auth.user, episodes, index)} />
                </Focusable>
              ))}
            </div>
          ) : (
            <div style={{ width: h(10), height: h(10) }}>
              <LoadingIndicator />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
