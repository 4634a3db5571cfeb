export abstract class LivesCatyEvent {}

/** Download the live categories and every live stream; `force` is not read. */
export class GetLiveCategories extends LivesCatyEvent {
  constructor(readonly force: boolean) {
    super();
  }
}
