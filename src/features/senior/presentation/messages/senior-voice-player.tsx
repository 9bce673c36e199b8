import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { audioPlayerProvider, type AudioPlayer } from '../../../../platform/audio-player/audio-player.ts';
import { playerLabel, playerProgress } from '../../domain/senior-voice.ts';
import styles from './senior-messages.module.css';

/**
 * A voice message in its bubble: play and pause, a progress bar and the time. It streams from the
 * address; at the end it goes back to the start, paused, ready to play again.
 */
export function SeniorVoicePlayer({
  audioUrl,
  audioDurationSeconds,
  color,
}: {
  audioUrl: string;
  audioDurationSeconds: number;
  color: string;
}) {
  const players = useAtomValue(audioPlayerProvider);
  const player = useRef<AudioPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [durationMs, setDurationMs] = useState(0);

  useEffect(() => {
    const p = players.create();
    player.current = p;
    let live = true;
    const offs: (() => void)[] = [];
    void (async () => {
      let media: number | undefined;
      try {
        media = await p.load(audioUrl);
      } catch {
        return; // stays "…", the button does nothing
      }
      if (!live) return;
      setDurationMs(media ?? audioDurationSeconds * 1000);
      setReady(true);
      offs.push(
        p.onPosition((ms) => {
          if (live) setPositionMs(ms);
        }),
        p.onState((state) => {
          if (!live) return;
          setPlaying(state.playing);
          if (state.completed) {
            p.seek(0);
            p.pause();
          }
        }),
      );
    })();
    return () => {
      live = false;
      offs.forEach((off) => off());
      p.dispose();
      player.current = null;
    };
  }, [players, audioUrl, audioDurationSeconds]);

  const toggle = () => {
    const p = player.current;
    if (!ready || !p) return;
    if (playing) p.pause();
    else void p.play().catch(() => undefined);
  };

  const label = playerLabel(ready, positionMs, durationMs);
  return (
    <div className={styles.player} style={{ '--player-color': color } as CSSProperties}>
      <button
        type="button"
        className={styles.playButton}
        aria-label={playing ? 'Pause' : 'Écouter le message vocal'}
        aria-disabled={!ready || undefined}
        onClick={toggle}
      >
        <VlIcon name={playing ? 'pause' : 'play_arrow'} size={22} />
      </button>
      <span
        className={styles.track}
        role="progressbar"
        aria-label="Progression de la lecture"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(playerProgress(positionMs, durationMs) * 100)}
      >
        <span
          className={styles.trackValue}
          style={{ width: `${playerProgress(positionMs, durationMs) * 100}%`, display: 'block' }}
        />
      </span>
      <span className={styles.playerTime} aria-label="Durée du message vocal">
        {label}
      </span>
    </div>
  );
}
