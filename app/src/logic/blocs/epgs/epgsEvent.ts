export abstract class EpgsEvent {}

/** Gather the programme guides; `force` fetches them anew even when today's are stored. */
export class GetEpgs extends EpgsEvent {
  constructor(readonly force: boolean) {
    super();
  }
}
