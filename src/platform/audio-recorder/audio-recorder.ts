import { atom } from 'jotai';
import { webAudioRecorder } from './web-audio-recorder.ts';

export interface RecorderSettings {
  /** The container and codec asked for; absent: the recorder's own default. */
  mimeType: string | undefined;
  bitsPerSecond: number;
  sampleRate: number;
  channels: number;
}

/** What the microphone gave: the bytes and the type the recorder actually wrote. */
export interface RecordedAudio {
  data: Blob;
  mimeType: string;
}

/** One recording from the microphone; each recorder element owns one and disposes of it. */
export interface AudioRecorder {
  /** Asks for the microphone; false when the user or the system refuses it. */
  requestPermission(): Promise<boolean>;
  isTypeSupported(mimeType: string): boolean;
  /** Starts recording; rejects when the input cannot be opened. */
  start(settings: RecorderSettings): Promise<void>;
  /** The input's current amplitude in dBFS; throws when it cannot be read. */
  amplitude(): number;
  stop(): Promise<RecordedAudio>;
  /** Lets go of the microphone, whatever state the recording is in. */
  dispose(): void;
}

/** Makes one recorder per recording element (held in an object: a bare function would be a derived atom). */
export interface AudioRecorderFactory {
  create(): AudioRecorder;
}

/** The WebView's MediaRecorder, on Android as in the browser. */
export const audioRecorderProvider = atom<AudioRecorderFactory>({ create: webAudioRecorder });

/** A scriptable microphone: what the test sets is what the next recorder answers. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  startError: Error | undefined = undefined;
  stopError: Error | undefined = undefined;
  /** Formats the fake "supports"; AAC by default, as on a phone. */
  supported: string[] = ['audio/mp4;codecs=mp4a.40.2'];
  /** The next amplitude readings; the last one repeats, an Error makes a reading fail. */
  amplitudes: (number | Error)[] = [-30];
  recordedType: string | undefined = undefined;
  started: RecorderSettings[] = [];
  stops = 0;
  disposed = false;

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  isTypeSupported(mimeType: string): boolean {
    return this.supported.includes(mimeType);
  }

  async start(settings: RecorderSettings): Promise<void> {
    if (this.startError) throw this.startError;
    this.started.push(settings);
  }

  amplitude(): number {
    const next = this.amplitudes.length > 1 ? this.amplitudes.shift()! : this.amplitudes[0]!;
    if (next instanceof Error) throw next;
    return next;
  }

  async stop(): Promise<RecordedAudio> {
    this.stops += 1;
    if (this.stopError) throw this.stopError;
    const mimeType = this.recordedType ?? this.started.at(-1)?.mimeType ?? 'audio/webm';
    return { data: new Blob(['voix'], { type: mimeType }), mimeType };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A factory that hands out one fake and keeps it for the test to script and inspect. */
export function fakeAudioRecorders(): AudioRecorderFactory & { current: FakeAudioRecorder; made: number } {
  const factory = {
    current: new FakeAudioRecorder(),
    made: 0,
    create() {
      factory.made += 1;
      return factory.current;
    },
  };
  return factory;
}
