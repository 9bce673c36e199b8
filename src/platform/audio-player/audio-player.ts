import { atom } from 'jotai';
import type { Unsubscribe } from '../unsubscribe.ts';

export interface AudioPlayerState {
  playing: boolean;
  /** Playback reached the end of the media. */
  completed: boolean;
}

/** One streamed recording; each voice bubble owns one and disposes of it. */
export interface AudioPlayer {
  /** Loads the address; resolves with the media's length in ms when the media tells it. */
  load(url: string): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): void;
  onPosition(listener: (ms: number) => void): Unsubscribe;
  onState(listener: (state: AudioPlayerState) => void): Unsubscribe;
  dispose(): void;
}

/** Makes one player per voice bubble (held in an object: a bare function would be a derived atom). */
export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

/** The WebView's audio element: it streams from the address as it plays. */
export function mediaElementPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'metadata';
  const off: (() => void)[] = [];
  const on = (type: string, fn: () => void) => {
    audio.addEventListener(type, fn);
    const remove = () => audio.removeEventListener(type, fn);
    off.push(remove);
    return remove;
  };
  return {
    load(url) {
      return new Promise<number | undefined>((resolve, reject) => {
        const done = () => {
          removeLoaded();
          removeError();
        };
        const removeLoaded = on('loadedmetadata', () => {
          done();
          // recordings written in pieces often carry no length until played through
          resolve(Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration * 1000 : undefined);
        });
        const removeError = on('error', () => {
          done();
          reject(new Error('lecture impossible'));
        });
        audio.src = url;
        audio.load();
      });
    },
    play: () => audio.play(),
    pause: () => audio.pause(),
    seek(ms) {
      audio.currentTime = ms / 1000;
    },
    onPosition(listener) {
      return on('timeupdate', () => listener(audio.currentTime * 1000));
    },
    onState(listener) {
      const removers = [
        on('playing', () => listener({ playing: true, completed: false })),
        on('pause', () => listener({ playing: false, completed: false })),
        on('ended', () => listener({ playing: false, completed: true })),
      ];
      return () => removers.forEach((r) => r());
    },
    dispose() {
      off.splice(0).forEach((r) => r());
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

export const audioPlayerProvider = atom<AudioPlayerFactory>({ create: mediaElementPlayer });

/** A scriptable player: the test sets the load answer and plays the media's events by hand. */
export class FakeAudioPlayer implements AudioPlayer {
  durationMs: number | undefined = 12_000;
  loadError: Error | undefined = undefined;
  loaded: string[] = [];
  calls: string[] = [];
  disposed = false;
  private readonly positions = new Set<(ms: number) => void>();
  private readonly states = new Set<(s: AudioPlayerState) => void>();

  async load(url: string): Promise<number | undefined> {
    this.loaded.push(url);
    if (this.loadError) throw this.loadError;
    return this.durationMs;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.emitState({ playing: true, completed: false });
  }
  pause(): void {
    this.calls.push('pause');
    this.emitState({ playing: false, completed: false });
  }
  seek(ms: number): void {
    this.calls.push(`seek ${ms}`);
    this.emitPosition(ms);
  }
  onPosition(listener: (ms: number) => void): Unsubscribe {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }
  onState(listener: (s: AudioPlayerState) => void): Unsubscribe {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }
  dispose(): void {
    this.disposed = true;
    this.positions.clear();
    this.states.clear();
  }
  emitPosition(ms: number): void {
    for (const l of [...this.positions]) l(ms);
  }
  emitState(state: AudioPlayerState): void {
    for (const l of [...this.states]) l(state);
  }
  get listeners(): number {
    return this.positions.size + this.states.size;
  }
}

/** A factory whose players the test reads back in the order they were made. */
export function fakeAudioPlayers(setup?: (p: FakeAudioPlayer) => void): AudioPlayerFactory & {
  made: FakeAudioPlayer[];
} {
  const made: FakeAudioPlayer[] = [];
  return {
    made,
    create() {
      const p = new FakeAudioPlayer();
      setup?.(p);
      made.push(p);
      return p;
    },
  };
}
