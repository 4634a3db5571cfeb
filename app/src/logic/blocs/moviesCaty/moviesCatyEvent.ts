export abstract class MoviesCatyEvent {}

/** Download the movie categories, the movies of each and the extra content; `force` is not read. */
export class GetMovieCategories extends MoviesCatyEvent {
  constructor(readonly force: boolean) {
    super();
  }
}
