import { debugPrint, describeError } from '../../utils/debugPrint';
import { downloadsLocale } from './containers';

/** The date-time text of the programme guide's last update ("last_updated", not per account), or none. */
export async function readLastUpdated(): Promise<string | undefined> {
  try {
    const value = await downloadsLocale.get('last_updated');
    return typeof value === 'string' ? value : undefined;
  } catch (error) {
    debugPrint('Error getting last update: ' + describeError(error));
    return undefined;
  }
}
