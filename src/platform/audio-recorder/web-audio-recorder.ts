import type { AudioRecorder, RecordedAudio, RecorderSettings } from './audio-recorder.ts';

/** The amplitude of a block of samples (-1 to 1) in dBFS; silence is -Infinity. */
export function dbfsOf(samples: ArrayLike<number>): number {
  if (samples.length === 0) return Number.NEGATIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return 20 * Math.log10(Math.sqrt(sum / samples.length));
}

const isRefusal = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

/**
 * MediaRecorder over the microphone stream, with an analyser beside it for the level. In the Android
 * WebView the permission prompt is the system's (the app declares the microphone permission).
 */
export function webAudioRecorder(): AudioRecorder {
  let stream: MediaStream | undefined;
  let openError: unknown;
  let recorder: MediaRecorder | undefined;
  let context: AudioContext | undefined;
  let analyser: AnalyserNode | undefined;
  let samples: Float32Array<ArrayBuffer> | undefined;
  const chunks: Blob[] = [];

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = undefined;
    void context?.close().catch(() => undefined);
    context = undefined;
    analyser = undefined;
  };

  return {
    async requestPermission() {
      if (!navigator.mediaDevices?.getUserMedia) {
        openError = new Error("Ce navigateur n'enregistre pas le son.");
        return true;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: { channelCount: { ideal: 2 }, sampleRate: { ideal: 44_100 } },
        });
        return true;
      } catch (error) {
        if (isRefusal(error)) return false;
        // no microphone, or one another app holds: that is a start failure, not a refusal
        openError = error;
        return true;
      }
    },

    isTypeSupported(mimeType) {
      return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType);
    },

    async start(settings: RecorderSettings) {
      if (!stream) throw openError instanceof Error ? openError : new Error('micro indisponible');
      recorder = new MediaRecorder(stream, {
        ...(settings.mimeType ? { mimeType: settings.mimeType } : {}),
        audioBitsPerSecond: settings.bitsPerSecond,
      });
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      recorder.start(1000);
      try {
        context = new AudioContext();
        analyser = context.createAnalyser();
        analyser.fftSize = 1024;
        samples = new Float32Array(analyser.fftSize);
        context.createMediaStreamSource(stream).connect(analyser);
        void context.resume().catch(() => undefined);
      } catch {
        // the meter stays still; the recording goes on
        analyser = undefined;
      }
    },

    amplitude() {
      if (!analyser || !samples) throw new Error('niveau indisponible');
      analyser.getFloatTimeDomainData(samples);
      return dbfsOf(samples);
    },

    stop() {
      return new Promise<RecordedAudio>((resolve, reject) => {
        const r = recorder;
        if (!r || r.state === 'inactive') {
          release();
          reject(new Error('aucun enregistrement en cours'));
          return;
        }
        r.addEventListener(
          'stop',
          () => {
            const mimeType = r.mimeType || chunks[0]?.type || '';
            release();
            resolve({ data: new Blob(chunks, { type: mimeType }), mimeType });
          },
          { once: true },
        );
        r.addEventListener('error', () => (release(), reject(new Error("échec de l'enregistrement"))), {
          once: true,
        });
        r.stop();
      });
    },

    dispose() {
      try {
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      } catch {
        // already stopped
      }
      recorder = undefined;
      chunks.length = 0;
      release();
    },
  };
}
