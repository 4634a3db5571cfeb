/*
 * Checks frameSize() with plain numbers, no player needed. Each table row lays a view request and
 * a video over the common 1920 × 1080 setting and compares the exact result; the last test covers
 * a smaller setting and a missing video.
 */
import { expect, it } from 'vitest';
import { frameSize } from './frameSize';

const setting = { maxWidth: 1920, maxHeight: 1080 };

// 1080p50 would need 1920 × 1080 × 4 × 50 = 414720000 bytes a second, so the budget shrinks it.
// For the 854-wide video, 53 whole blocks of 16 give 848, and 848 × 480 / 854 rounds to 477.
it.each([
  ['1080p25 in a 1080p view fits the budget whole', { requestWidth: 1920, requestHeight: 1080, videoWidth: 1920, videoHeight: 1080, fps: 25 }, { width: 1920, height: 1080 }],
  ['720p50 fits whole', { requestWidth: 1920, requestHeight: 1080, videoWidth: 1280, videoHeight: 720, fps: 50 }, { width: 1280, height: 720 }],
  ['1080p50 drops to about 720p', { requestWidth: 1920, requestHeight: 1080, videoWidth: 1920, videoHeight: 1080, fps: 50 }, { width: 1360, height: 765 }],
  ['a small video is not upscaled', { requestWidth: 1920, requestHeight: 1080, videoWidth: 640, videoHeight: 360, fps: 25 }, { width: 640, height: 360 }],
  ['a small view gets a small frame', { requestWidth: 960, requestHeight: 540, videoWidth: 1920, videoHeight: 1080, fps: 25 }, { width: 960, height: 540 }],
  ['a 4:3 video keeps its aspect, width a multiple of 16', { requestWidth: 1000, requestHeight: 1000, videoWidth: 720, videoHeight: 576, fps: 25 }, { width: 720, height: 576 }],
  ['an odd width is rounded down to a multiple of 16', { requestWidth: 1000, requestHeight: 1000, videoWidth: 854, videoHeight: 480, fps: 25 }, { width: 848, height: 477 }],
])('%s', (_name, input, expected) => {
  expect(frameSize({ ...setting, ...input })).toEqual(expected);
});

// 480 / 3840 is a scale of 0.125, which gives 480 × 270 exactly.
it('never exceeds the frame-size setting, and has no size without a video', () => {
  expect(frameSize({ requestWidth: 3840, requestHeight: 2160, maxWidth: 480, maxHeight: 270, videoWidth: 3840, videoHeight: 2160, fps: 25 })).toEqual({ width: 480, height: 270 });
  expect(frameSize({ ...setting, requestWidth: 640, requestHeight: 360, videoWidth: 0, videoHeight: 0, fps: null })).toBeNull();
});
