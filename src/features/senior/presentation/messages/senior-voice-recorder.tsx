import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import {
  audioRecorderProvider,
  type AudioRecorder,
} from '../../../../platform/audio-recorder/audio-recorder.ts';
import { clockProvider, type TimerHandle } from '../../../../platform/clock/clock.ts';
import { tempFilesProvider } from '../../../../platform/temp-files/temp-files.ts';
import {
  AUDIO_BITS_PER_SECOND,
  AUDIO_CHANNELS,
  AUDIO_SAMPLE_RATE,
  barHeight,
  chooseVoiceFormat,
  formatClock,
  LEVEL_SAMPLE_MS,
  levelFromDbfs,
  MAX_RECORDING_SECONDS,
  METER_BARS,
  recordedFileType,
  SECOND_MS,
  voiceFileName,
  VOICE_TEXTS,
} from '../../domain/senior-voice.ts';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import styles from './senior-messages.module.css';

/** A finished recording, in the temporary directory until its upload is done. */
export interface VoiceRecording {
  path: string;
  durationSeconds: number;
  /** The upload's file name and type, from what the recorder actually wrote. */
  fileName: string;
  mimeType: string;
}

/**
 * Records from the microphone as soon as it is shown: the elapsed time, a live level, delete or send.
 * A recording stops by itself at five minutes and is handed over, so nothing recorded is lost.
 */
export function SeniorVoiceRecorder({
  onRecorded,
  onCancel,
}: {
  onRecorded: (recording: VoiceRecording) => void;
  onCancel: () => void;
}) {
  const recorders = useAtomValue(audioRecorderProvider);
  const tempFiles = useAtomValue(tempFilesProvider);
  const clock = useAtomValue(clockProvider);
  const snack = useSeniorSnackBar();
  const shown = useStillShown();
  const [elapsed, setElapsed] = useState(0);
  const [level, setLevel] = useState(0.4);
  const recorder = useRef<AudioRecorder | null>(null);
  const elapsedRef = useRef(0);
  const filePath = useRef<string | undefined>(undefined);
  const startedAt = useRef(0);
  const timers = useRef<TimerHandle[]>([]);
  const finished = useRef(false);
  const callbacks = useRef({ onRecorded, onCancel });
  useEffect(() => {
    callbacks.current = { onRecorded, onCancel };
  });

  const stopTimers = useCallback(() => {
    timers.current.forEach((t) => clock.clearInterval(t));
    timers.current = [];
  }, [clock]);

  const cancel = useCallback(
    (errorText?: string) => {
      if (finished.current) return;
      finished.current = true;
      stopTimers();
      // neither the stop nor the deletion is waited for
      recorder.current?.dispose();
      if (filePath.current !== undefined) void tempFiles.delete(filePath.current).catch(() => undefined);
      if (errorText !== undefined && shown()) snack({ message: errorText, durationMs: 4000 });
      callbacks.current.onCancel();
    },
    [stopTimers, tempFiles, shown, snack],
  );

  const stop = useCallback(async () => {
    const rec = recorder.current;
    if (finished.current || !rec || elapsedRef.current < 1) return;
    finished.current = true;
    stopTimers();
    try {
      const audio = await rec.stop();
      const type = recordedFileType(audio.mimeType || audio.data.type);
      const fileName = voiceFileName(startedAt.current, type.extension);
      const path = await tempFiles.write(fileName, new Blob([audio.data], { type: type.mimeType }));
      filePath.current = path;
      if (!shown()) {
        void tempFiles.delete(path).catch(() => undefined);
        return;
      }
      callbacks.current.onRecorded({
        path,
        durationSeconds: elapsedRef.current,
        fileName,
        mimeType: type.mimeType,
      });
    } catch {
      finished.current = false;
      cancel();
    } finally {
      rec.dispose();
    }
  }, [stopTimers, tempFiles, shown, cancel]);

  const stopRef = useRef(stop);
  useEffect(() => {
    stopRef.current = stop;
  });

  useEffect(() => {
    const rec = recorders.create();
    recorder.current = rec;
    finished.current = false;
    let live = true;
    void (async () => {
      const granted = await rec.requestPermission().catch(() => false);
      if (!live) return;
      if (!granted) {
        cancel(VOICE_TEXTS.permissionDenied);
        return;
      }
      try {
        const format = chooseVoiceFormat((m) => rec.isTypeSupported(m));
        await rec.start({
          mimeType: format?.mimeType,
          bitsPerSecond: AUDIO_BITS_PER_SECOND,
          sampleRate: AUDIO_SAMPLE_RATE,
          channels: AUDIO_CHANNELS,
        });
      } catch {
        if (live) cancel(VOICE_TEXTS.cannotStart);
        return;
      }
      if (!live) return;
      startedAt.current = clock.now();
      timers.current.push(
        clock.setInterval(() => {
          if (!live) return;
          elapsedRef.current += 1;
          setElapsed(elapsedRef.current);
          if (elapsedRef.current >= MAX_RECORDING_SECONDS) {
            snack({ message: VOICE_TEXTS.limitReached, durationMs: 4000 });
            void stopRef.current();
          }
        }, SECOND_MS),
        clock.setInterval(() => {
          try {
            const next = levelFromDbfs(rec.amplitude());
            if (live) setLevel(next);
          } catch {
            // the meter keeps its last level
          }
        }, LEVEL_SAMPLE_MS),
      );
    })();
    return () => {
      live = false;
      stopTimers();
      rec.dispose();
    };
    // one recording per element, started as it is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.recorder} role="group" aria-label="Enregistrement du message vocal">
      <span className={styles.dot} style={{ opacity: elapsed % 2 === 0 ? 1 : 0.4 }} aria-hidden />
      <span className={styles.recLabel}>{VOICE_TEXTS.recording}</span>
      <span className={styles.meter} role="meter" aria-label="Niveau du micro" aria-valuenow={level}>
        {Array.from({ length: METER_BARS }, (_, i) => (
          <span key={i} className={styles.bar} style={{ height: barHeight(i, level) }} />
        ))}
      </span>
      <span className={styles.recTime} aria-label="Durée enregistrée">
        {formatClock(elapsed)}
      </span>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.recDelete}`}
        aria-label="Supprimer l'enregistrement"
        onClick={() => cancel()}
      >
        <VlIcon name="delete" size={24} />
      </button>
      <button
        type="button"
        className={styles.recSend}
        aria-label="Envoyer le message vocal"
        disabled={elapsed === 0}
        onClick={() => void stop()}
      >
        <VlIcon name="send" size={20} />
      </button>
    </div>
  );
}
