import { describe, expect, it } from 'vitest';
import type { AudioPlayer, AudioSnapshot } from '../../core/platform/audio';
import { GuideController, clockText, progressOf, timeText } from './guide-controller';

// A player that keeps a position per file, as an audio element does, without sound.
function player(failLoad?: string): AudioPlayer & { loads: number } {
  let snapshot: AudioSnapshot = { playing: false, processing: 'idle', positionMs: 0 };
  return {
    loads: 0,
    get snapshot() {
      return snapshot;
    },
    async load() {
      this.loads++;
      if (failLoad) throw new Error(failLoad);
      snapshot = { ...snapshot, processing: 'ready' };
    },
    async play() {
      snapshot = { ...snapshot, playing: true, positionMs: snapshot.positionMs + 1000 };
    },
    pause() {
      snapshot = { ...snapshot, playing: false };
    },
    subscribe: () => () => {},
    dispose() {
      snapshot = { ...snapshot, playing: false };
    },
  };
}

describe('one guide plays at a time', () => {
  it('starting the second pauses the first; starting the first again pauses the second and resumes', async () => {
    const a = new GuideController(player, 'a.mp3');
    const b = new GuideController(player, 'b.mp3');
    await a.toggle();
    expect(a.player!.snapshot.playing).toBe(true);
    await b.toggle();
    expect([a.player!.snapshot.playing, b.player!.snapshot.playing]).toEqual([false, true]);
    await a.toggle();
    expect([a.player!.snapshot.playing, b.player!.snapshot.playing]).toEqual([true, false]);
    expect(a.player!.snapshot.positionMs).toBe(2000);
    expect(GuideController.playing).toBe(a);
    await a.toggle();
    expect(a.player!.snapshot.playing).toBe(false);
  });

  it('a removed guide stops and is no longer the current one', async () => {
    const a = new GuideController(player, 'a.mp3');
    await a.toggle();
    const p = a.player!;
    a.dispose();
    expect(p.snapshot.playing).toBe(false);
    expect(GuideController.playing).toBeNull();
  });

  it('a failed load shows the platform text and tries the source again on the next tap', async () => {
    let redraws = 0;
    const p = player('Network error');
    const a = new GuideController(() => p, 'a.mp3');
    a.subscribe(() => redraws++);
    await a.toggle();
    await a.toggle();
    expect([a.state.loaded, a.state.errorText, p.loads]).toEqual([false, 'Network error', 2]);
    expect(redraws).toBeGreaterThanOrEqual(2);
  });
});

describe('time text', () => {
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [750_999, '12:30'],
    [65 * 60_000, '65:00'],
  ])('%i ms → %s', (ms, text) => expect(clockText(ms)).toBe(text));

  it('is empty with an empty bar until the duration is known', () => {
    expect([timeText(5000, undefined), progressOf(5000, undefined), progressOf(5000, 0)]).toEqual(['', 0, 0]);
    expect([timeText(30_000, 60_000), progressOf(30_000, 60_000), progressOf(90_000, 60_000)]).toEqual([
      '0:30 / 1:00',
      0.5,
      1,
    ]);
  });
});
