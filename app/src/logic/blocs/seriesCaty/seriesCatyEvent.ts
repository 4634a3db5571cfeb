export abstract class SeriesCatyEvent {}

/** Download the series categories and the series of each; `force` is not read. */
export class GetSeriesCategories extends SeriesCatyEvent {
  constructor(readonly force: boolean) {
    super();
  }
}
