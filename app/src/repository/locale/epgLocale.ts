import { EpgModel } from '../models/epgModel';
import { readAccountList } from './accountLists';
import { downloadsLocale } from './containers';

/** The programme lists of the account, one per channel; nothing in the client writes them. */
export class EpgLocale {
  getEpgs(streamId: string): Promise<EpgModel[]> {
    return readAccountList(downloadsLocale, (account) => `epgs-${account}-${streamId}`, EpgModel.fromJson, `Error getting live by ${streamId}: `);
  }
}
