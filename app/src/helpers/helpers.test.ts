/*
 * Checks the helpers that need no page: duration formatting, category lookup and the notice queue.
 * The first two run as tables of input and expected text, while the notice test drives its own
 * `FailureToasts` on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDuration } from './formatDuration';
import { getCategoryName } from './getCategoryName';
import { FailureToasts, NOTICE_CLOSING_MS, NOTICE_DISPLAY_MS } from './toasts';

describe('formatDuration', () => {
  it.each([
    ['01:30:00', '01h 30m '],
    ['00:45:10', ' 45m 10s'],
    ['00:00:00', '  '],
    ['02:05:09', '02h 05m 09s'],
    ['01:30', '01h 30m '],
    ['01', '01h  '],
    ['013000', '01h 30m '],
    ['00:60:00', '01h  '],
    ['00:00:75', ' 01m 15s'],
    ['24:00:00', '  '],
    ['25:10:00', '01h 10m '],
    ['01:30:00.750', '01h 30m '],
    ['01:30:00Z', '01h 30m '],
    ['01:30:00+01:00', ' 30m '],
    ['00:30:00+01', '23h 30m '],
  ])('reads %s as %j', (text, expected) => {
    // The zone cases wrap around midnight: "00:30:00+01" is 1800 - 3600 = -1800 seconds, plus
    // 86400 gives 84600, or 23h 30m.
    expect(formatDuration(text)).toBe(expected);
  });

  // A trailing space is refused because only a zone may follow it, and full-width digits because
  // `\d` matches ASCII digits alone.
  it.each(['1:30:00', '', '01:3', '01:30:00 ', 'aa:bb:cc', '01:30:00:00', '１２:00:00'])('answers "error" for %j and prints the error', (text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(formatDuration(text)).toBe('error');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    log.mockRestore();
  });
});

describe('getCategoryName', () => {
  const categories = [
    { category_id: '7', category_name: 'Drama' },
    { category_id: '9', category_name: 'Comedia' },
    { category_id: '9', category_name: 'Comedia bis' },
    { category_id: null, category_name: 'Sin id' },
    { category_id: '12' },
  ];
  // Id "9" occurs twice and the first entry wins; a null id or an absent name reads as the text
  // "null".
  it.each([
    ['7', 'Drama'],
    ['9', 'Comedia'],
    ['404', ''],
    ['null', 'Sin id'],
    ['12', 'null'],
    [' 7', ''],
  ])('id %j gives %j', async (id, expected) => {
    expect(await getCategoryName(categories, id)).toBe(expected);
  });
});

describe('failure notices', () => {
  it('close the notice on screen before the next one shows, and leave after the display time', () => {
    // The fake clock must be in place before the first post, which starts the display timer.
    vi.useFakeTimers();
    try {
      const toasts = new FailureToasts();
      const seen = () => [toasts.state.notice?.title ?? null, toasts.state.phase];
      toasts.post('Error', 'uno');
      expect(seen()).toEqual(['Error', 'shown']);
      // Posting over a visible notice starts its exit immediately; the new one waits
      // NOTICE_CLOSING_MS and then gets its full display time.
      toasts.post('Fallo', 'dos');
      expect(seen()).toEqual(['Error', 'hiding']);
      vi.advanceTimersByTime(NOTICE_CLOSING_MS);
      expect(seen()).toEqual(['Fallo', 'shown']);
      expect(toasts.state.notice?.message).toBe('dos');
      vi.advanceTimersByTime(NOTICE_DISPLAY_MS);
      expect(seen()).toEqual(['Fallo', 'hiding']);
      vi.advanceTimersByTime(NOTICE_CLOSING_MS);
      expect(toasts.state.notice).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
