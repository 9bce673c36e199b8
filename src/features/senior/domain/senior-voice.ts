/** The rules of the voice recorder and player: format, file name, level meter, clock texts. */

export const VOICE_TEXTS = {
  recording: 'Enregistrement',
  permissionDenied: 'Autorisation micro refusée.',
  cannotStart: "Impossible de démarrer l'enregistrement.",
  limitReached: 'Durée maximale de 5 minutes atteinte : le message vocal est envoyé.',
} as const;

/** A recording stops by itself here: at 96 kbit/s five minutes stay far below the 20 MiB upload cap. */
export const MAX_RECORDING_SECONDS = 5 * 60;
export const LEVEL_SAMPLE_MS = 120;
export const SECOND_MS = 1000;
export const AUDIO_BITS_PER_SECOND = 96_000;
export const AUDIO_SAMPLE_RATE = 44_100;
export const AUDIO_CHANNELS = 2;

export interface VoiceFormat {
  /** What the recorder is asked for. */
  mimeType: string;
  extension: string;
}

/** AAC-LC in MP4 first, as the service's own recordings are; else Opus in WebM, then in Ogg. */
export const VOICE_FORMATS: readonly VoiceFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
];

/** The first format the recorder can write; none means its own default. */
export function chooseVoiceFormat(isSupported: (mimeType: string) => boolean): VoiceFormat | undefined {
  return VOICE_FORMATS.find((f) => {
    try {
      return isSupported(f.mimeType);
    } catch {
      return false;
    }
  });
}

/**
 * The upload's type and extension, read from what the recorder actually wrote (it may differ from
 * what was asked): a file named .m4a that holds WebM would be refused or misread by the server.
 */
export function recordedFileType(recordedMime: string): { mimeType: string; extension: string } {
  const base = recordedMime.split(';')[0]!.trim().toLowerCase();
  if (base === 'audio/mp4' || base === 'video/mp4' || base === 'audio/aac' || base === 'audio/x-m4a')
    return { mimeType: 'audio/mp4', extension: 'm4a' };
  if (base === 'audio/webm' || base === 'video/webm') return { mimeType: 'audio/webm', extension: 'webm' };
  if (base === 'audio/ogg' || base === 'application/ogg') return { mimeType: 'audio/ogg', extension: 'ogg' };
  if (base === 'audio/wav' || base === 'audio/x-wav' || base === 'audio/wave')
    return { mimeType: 'audio/wav', extension: 'wav' };
  // an unknown container still goes up, under a neutral name the server can sniff
  return { mimeType: base.startsWith('audio/') ? base : 'application/octet-stream', extension: 'bin' };
}

export function voiceFileName(nowMs: number, extension: string): string {
  return `senior_voice_${Math.trunc(nowMs)}.${extension}`;
}

/** (A + 60) / 60 of the amplitude in dBFS, kept within 0.15 and 1.0; a silent or unread input sits low. */
export function levelFromDbfs(dbfs: number): number {
  const level = Number.isFinite(dbfs) ? (dbfs + 60) / 60 : dbfs > 0 ? 1 : 0;
  return Math.min(1, Math.max(0.15, level));
}

export const METER_BARS = 20;

/** Bar i of 20: tallest in the middle, 4 to 32 px. */
export function barHeight(i: number, level: number): number {
  const h = 12 + 20 * level * (1 - Math.abs(i - 10) / 10);
  return Math.min(32, Math.max(4, h));
}

/** Whole minutes (two digits at least) and seconds: 01:07, 100:00. */
export function formatClock(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The player's bar: position over duration in whole milliseconds, 0 without a duration. */
export function playerProgress(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (!(d > 0)) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}

/** "…" until the message loads; then the position while above zero, else the length. */
export function playerLabel(ready: boolean, positionMs: number, durationMs: number): string {
  if (!ready) return '…';
  return formatClock((positionMs > 0 ? positionMs : durationMs) / 1000);
}
