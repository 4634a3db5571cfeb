/**
 * The page the home screen shows: 0 none, 1 search, 2 live TV, 3 series, 4 movies, 5 radio,
 * 6 favourites, 7 settings, 8 extras.
 */
export class ThemeState {
  constructor(readonly index: number) {}
}
