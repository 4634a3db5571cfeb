import { EpgLocale, LiveLocale } from '../../../repository/locale';

/** The stores the live and radio views read and write (stateless handles on the containers). */
export const liveStores = {
  liveLocale: new LiveLocale(),
  epgLocale: new EpgLocale(),
};
