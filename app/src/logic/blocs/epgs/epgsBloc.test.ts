/*
 * Checks which channels the bloc asks its guide source about, for a store updated today, updated
 * yesterday or never updated, and for a forced run. The setup signs in against a test backend and
 * downloads the live channels once, and the cases then share that stored list. Each case sets the
 * stored day, runs a new bloc with a recording source, and compares the requested ids and the full
 * sequence of states.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { storageChannel } from '../../../platform/hostChannels';
import { EpgLocale } from '../../../repository/locale';
import { makeHolders, startBackend, type Backend } from '../../../../../testing/backend';
import { nextStates } from '../../../../../testing/states';
import { AuthRegister } from '../auth/authEvent';
import { GetLiveCategories } from '../livesCaty/livesCatyEvent';
import { LivesCatySuccess } from '../livesCaty/livesCatyState';
import type { Progress } from '../progress';
import { EpgsBloc } from './epgsBloc';
import { GetEpgs } from './epgsEvent';
import { EpgsSuccess } from './epgsState';

describe('EpgsBloc over the stored live channels', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const holders = makeHolders();
    const signedIn = nextStates(holders.authBloc, 2);
    holders.authBloc.add(new AuthRegister('demo', 'demo123', 'ignored', 'Casa', true));
    await signedIn;
    // Listens before the event is added, so the success state cannot pass unseen; the cases need
    // the channels in the store.
    const stored = new Promise<void>((resolve) => holders.livesCatyBloc.listen((state) => state instanceof LivesCatySuccess && resolve()));
    holders.livesCatyBloc.add(new GetLiveCategories(true));
    await stored;
    // Only the clock is fixed: the channel to the host keeps its real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is noon on 1 May 2024, the day the "stored today" rows carry.
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0));
  });

  afterAll(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await backend.stop();
  });

  // The "stored yesterday" row lies about twelve hours before the fixed noon but on another
  // calendar day, so it shows that the day decides and not the elapsed time.
  it.each([
    ['stored today, not forced', '2024-05-01 08:00:00', false, []],
    ['stored today, forced', '2024-05-01 08:00:00', true, ['1', '2', '4', '6']],
    ['stored yesterday', '2024-04-30 23:59:00', false, ['1', '2', '4', '6']],
    ['never stored', null, false, ['1', '2', '4', '6']],
  ])('%s: asks the guide source for %j', async (_name, lastUpdated, force, asked) => {
    if (lastUpdated === null) await storageChannel.remove('downloads', 'last_updated');
    else await storageChannel.put('downloads', 'last_updated', lastUpdated);
    const requested: string[] = [];
    const bloc = new EpgsBloc(new EpgLocale(), {
      programmes: async (_channel, streamId) => {
        requested.push(streamId);
        return [];
      },
    });
    // Sixteen states make a whole run: one preparing state, one for each of the 14 stored
    // channels, and the success.
    const states = nextStates(bloc, 16);
    bloc.add(new GetEpgs(force));
    const seen = await states;

    expect(requested).toEqual(asked);
    expect(seen[0]).toMatchObject({ message: 'Preparando Epgs...', total: '', current: '' });
    expect(seen.slice(1, 15).map((state) => `${(state as Progress).message} ${(state as Progress).total}/${(state as Progress).current}`)).toEqual(
      Array.from({ length: 14 }, (_, i) => `Descargando Epgs... 14/${i + 1}`),
    );
    expect(seen[15]).toBeInstanceOf(EpgsSuccess);
    // Channels 1, 2, 4 and 6 name a guide (an empty text and a number count); the others have none.
    expect(console.log).toHaveBeenCalledWith('EPGs SIZE: 4');
  });
});
