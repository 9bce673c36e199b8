import { describe, expect, it } from 'vitest';
import {
  barHeight,
  chooseVoiceFormat,
  formatClock,
  levelFromDbfs,
  playerLabel,
  playerProgress,
  recordedFileType,
  voiceFileName,
} from './senior-voice.ts';

describe('recording format', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'm4a'],
    [['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], 'webm'],
    [['audio/ogg;codecs=opus'], 'ogg'],
    [[] as string[], undefined],
  ])('with %j the recorder writes .%s', (supported, extension) =>
    expect(chooseVoiceFormat((m) => supported.includes(m))?.extension).toBe(extension),
  );

  it('treats a support check that throws as unsupported', () => {
    expect(
      chooseVoiceFormat((m) => {
        if (m.startsWith('audio/mp4')) throw new Error('no');
        return true;
      })?.extension,
    ).toBe('webm');
  });

  it.each([
    ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'm4a'],
    ['audio/webm;codecs=opus', 'audio/webm', 'webm'],
    ['video/webm', 'audio/webm', 'webm'],
    ['audio/ogg; codecs=opus', 'audio/ogg', 'ogg'],
    ['audio/x-wav', 'audio/wav', 'wav'],
    ['audio/flac', 'audio/flac', 'bin'],
    ['', 'application/octet-stream', 'bin'],
  ])('a recording of %j goes up as %s in a .%s file', (recorded, mimeType, extension) =>
    expect(recordedFileType(recorded)).toEqual({ mimeType, extension }),
  );

  it('names the file after the time it was recorded', () => {
    expect(voiceFileName(1_767_000_000_123, 'webm')).toBe('senior_voice_1767000000123.webm');
  });
});

describe('level meter', () => {
  it.each([
    [0, 1],
    [-30, 0.5],
    [-51, 0.15],
    [Number.NEGATIVE_INFINITY, 0.15],
    [Number.NaN, 0.15],
    [6, 1],
  ])('%d dBFS gives the level %d', (dbfs, level) => expect(levelFromDbfs(dbfs)).toBeCloseTo(level, 5));

  it.each([
    [10, 1, 32],
    [10, 0.4, 20],
    [0, 1, 12],
    [19, 0.15, 12.3],
  ])('bar %i at level %d is %d px', (i, level, px) => expect(barHeight(i, level)).toBeCloseTo(px, 5));
});

describe('clock texts', () => {
  it.each([
    [0, '00:00'],
    [67, '01:07'],
    [75, '01:15'],
    [5999, '99:59'],
    [6000, '100:00'],
  ])('%i s reads %s', (s, label) => expect(formatClock(s)).toBe(label));

  it.each([
    [false, 0, 12_000, '…'],
    [true, 0, 12_000, '00:12'],
    [true, 3_400, 12_000, '00:03'],
  ])('ready %s at %i ms of %i ms shows %s', (ready, pos, dur, label) =>
    expect(playerLabel(ready, pos, dur)).toBe(label),
  );

  it.each([
    [500, 1000, 0.5],
    [2000, 1000, 1],
    [100, 0.4, 0],
    [100, 0, 0],
  ])('progress of %d over %d is %d', (pos, dur, value) => expect(playerProgress(pos, dur)).toBe(value));
});
