import { atom } from 'jotai';

/** The short alert tone of an incoming ride offer. Playing never fails: a silent device stays silent. */
export interface AlertSound {
  play(): Promise<void>;
}

interface ToneContext {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

type ContextFactory = () => ToneContext | undefined;

const browserContext: ContextFactory = () => {
  const Ctor = globalThis.AudioContext as (new () => AudioContext) | undefined;
  return Ctor ? new Ctor() : undefined;
};

/**
 * Two short beeps through the Web Audio API, on one context kept for the page's life (browsers limit
 * how many may exist). A context the browser keeps suspended until a gesture simply plays nothing.
 */
export function webAudioAlertSound(createContext: ContextFactory = browserContext): AlertSound {
  let context: ToneContext | undefined;
  return {
    async play() {
      try {
        context ??= createContext();
        if (!context) return;
        if (context.state === 'suspended') await context.resume().catch(() => undefined);
        const start = context.currentTime;
        for (const offset of [0, 0.25]) {
          const osc = context.createOscillator();
          const gain = context.createGain();
          osc.type = 'sine';
          osc.frequency.value = 880;
          gain.gain.setValueAtTime(0.0001, start + offset);
          gain.gain.exponentialRampToValueAtTime(0.3, start + offset + 0.02);
          gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.18);
          osc.connect(gain);
          gain.connect(context.destination);
          osc.start(start + offset);
          osc.stop(start + offset + 0.2);
        }
      } catch {
        // an alert tone is never worth an error
      }
    },
  };
}

/** A fake that counts the tones; `failing` makes each call reject, to check callers swallow it. */
export function recordingAlertSound(): AlertSound & { plays: number; failing: boolean } {
  const fake = {
    plays: 0,
    failing: false,
    async play() {
      fake.plays += 1;
      if (fake.failing) throw new Error('son indisponible');
    },
  };
  return fake;
}

export const alertSoundProvider = atom<AlertSound>(webAudioAlertSound());
