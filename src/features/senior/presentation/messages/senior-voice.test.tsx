import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from '../../../../core/widgets/snack-bar.tsx';
import { audioPlayerProvider, fakeAudioPlayers } from '../../../../platform/audio-player/audio-player.ts';
import {
  audioRecorderProvider,
  fakeAudioRecorders,
} from '../../../../platform/audio-recorder/audio-recorder.ts';
import { FakeClock } from '../../../../platform/clock/clock.ts';
import { fakeTempFiles, tempFilesProvider } from '../../../../platform/temp-files/temp-files.ts';
import { createTestStore } from '../../../../test/test-store.ts';
import { SeniorVoicePlayer } from './senior-voice-player.tsx';
import { SeniorVoiceRecorder, type VoiceRecording } from './senior-voice-recorder.tsx';

function recorderSetup(script?: (r: ReturnType<typeof fakeAudioRecorders>['current']) => void) {
  const clock = new FakeClock(1_767_000_000_000);
  const { store } = createTestStore({ clock });
  const recorders = fakeAudioRecorders();
  script?.(recorders.current);
  const temp = fakeTempFiles();
  store.set(audioRecorderProvider, recorders);
  store.set(tempFilesProvider, temp);
  const onRecorded = vi.fn<(r: VoiceRecording) => void>();
  const onCancel = vi.fn();
  const view = render(
    <Provider store={store}>
      <SeniorVoiceRecorder onRecorded={onRecorded} onCancel={onCancel} />
      <SnackBarHost />
    </Provider>,
  );
  const tick = (ms: number) => act(() => clock.advanceAsync(ms));
  return { ...view, clock, recorder: recorders.current, temp, onRecorded, onCancel, tick };
}

const sendButton = () => screen.getByRole('button', { name: 'Envoyer le message vocal' });
const elapsed = () => screen.getByLabelText('Durée enregistrée');

describe('SeniorVoiceRecorder', () => {
  it('records AAC where the recorder has it, keeps send locked for the first second, and hands over the file', async () => {
    const s = recorderSetup();
    await waitFor(() => expect(s.recorder.started).toHaveLength(1));
    expect(s.recorder.started[0]).toEqual({
      mimeType: 'audio/mp4;codecs=mp4a.40.2',
      bitsPerSecond: 96_000,
      sampleRate: 44_100,
      channels: 2,
    });
    expect(sendButton()).toBeDisabled();
    await s.tick(999);
    expect(sendButton()).toBeDisabled();
    await s.tick(74_001);
    expect(elapsed()).toHaveTextContent('01:15');
    await act(async () => sendButton().click());
    await waitFor(() => expect(s.onRecorded).toHaveBeenCalledTimes(1));
    const handed = s.onRecorded.mock.calls[0]![0];
    expect(handed).toEqual({
      path: 'temp/senior_voice_1767000000000.m4a',
      durationSeconds: 75,
      fileName: 'senior_voice_1767000000000.m4a',
      mimeType: 'audio/mp4',
    });
    expect((await s.temp.read(handed.path)).type).toBe('audio/mp4');
    expect(s.clock.pendingCount).toBe(0);
    expect(s.onCancel).not.toHaveBeenCalled();
  });

  it('names and types the upload by what was recorded, not by what was asked', async () => {
    const s = recorderSetup((r) => {
      r.supported = ['audio/webm;codecs=opus'];
    });
    await waitFor(() => expect(s.recorder.started[0]?.mimeType).toBe('audio/webm;codecs=opus'));
    s.recorder.recordedType = 'audio/ogg;codecs=opus';
    await s.tick(2000);
    await act(async () => sendButton().click());
    await waitFor(() => expect(s.onRecorded).toHaveBeenCalled());
    expect(s.onRecorded.mock.calls[0]![0]).toMatchObject({
      fileName: 'senior_voice_1767000000000.ogg',
      mimeType: 'audio/ogg',
    });
  });

  it('moves the meter with the input level and keeps the last level when a reading fails', async () => {
    const s = recorderSetup((r) => {
      r.amplitudes = [0, new Error('muet'), -60];
    });
    await waitFor(() => expect(s.recorder.started).toHaveLength(1));
    const meter = screen.getByRole('meter', { name: 'Niveau du micro' });
    expect(meter).toHaveAttribute('aria-valuenow', '0.4');
    await s.tick(120);
    expect(meter).toHaveAttribute('aria-valuenow', '1');
    await s.tick(120);
    expect(meter).toHaveAttribute('aria-valuenow', '1');
    await s.tick(120);
    expect(meter).toHaveAttribute('aria-valuenow', '0.15');
  });

  it('stops by itself at five minutes, says so, and hands the recording over', async () => {
    const s = recorderSetup();
    await waitFor(() => expect(s.recorder.started).toHaveLength(1));
    await s.tick(299_000);
    expect(s.onRecorded).not.toHaveBeenCalled();
    await s.tick(1000);
    await waitFor(() => expect(s.onRecorded).toHaveBeenCalledTimes(1));
    expect(s.onRecorded.mock.calls[0]![0].durationSeconds).toBe(300);
    expect(
      screen.getByText('Durée maximale de 5 minutes atteinte : le message vocal est envoyé.'),
    ).toBeVisible();
    expect(s.recorder.stops).toBe(1);
  });

  it.each([
    [
      'a refused microphone',
      (r: ReturnType<typeof fakeAudioRecorders>['current']) => (r.permission = false),
      'Autorisation micro refusée.',
    ],
    [
      'an input that cannot start',
      (r: ReturnType<typeof fakeAudioRecorders>['current']) => (r.startError = new Error('occupé')),
      "Impossible de démarrer l'enregistrement.",
    ],
  ])('gives up on %s with its sentence', async (_name, script, sentence) => {
    const s = recorderSetup(script);
    await waitFor(() => expect(s.onCancel).toHaveBeenCalledTimes(1));
    expect(screen.getByText(sentence)).toBeVisible();
    expect(s.recorder.disposed).toBe(true);
    expect(s.clock.pendingCount).toBeLessThanOrEqual(1); // the snack bar's own timer only
  });

  it('discards a deleted recording, and a failed stop, without a message', async () => {
    const s = recorderSetup();
    await waitFor(() => expect(s.recorder.started).toHaveLength(1));
    await s.tick(3000);
    await act(async () => screen.getByRole('button', { name: "Supprimer l'enregistrement" }).click());
    expect(s.onCancel).toHaveBeenCalledTimes(1);
    expect(s.temp.paths).toEqual([]);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    s.unmount();

    const t = recorderSetup((r) => (r.stopError = new Error('perdu')));
    await waitFor(() => expect(t.recorder.started).toHaveLength(1));
    await t.tick(2000);
    await act(async () => sendButton().click());
    await waitFor(() => expect(t.onCancel).toHaveBeenCalledTimes(1));
    expect(t.onRecorded).not.toHaveBeenCalled();
  });
});

function playerSetup(script?: Parameters<typeof fakeAudioPlayers>[0], seconds = 9) {
  const { store } = createTestStore({ clock: new FakeClock() });
  const players = fakeAudioPlayers(script);
  store.set(audioPlayerProvider, players);
  const view = render(
    <Provider store={store}>
      <SeniorVoicePlayer
        audioUrl="https://api.velmorin.test/media/v.m4a"
        audioDurationSeconds={seconds}
        color="#fff"
      />
    </Provider>,
  );
  return { ...view, player: () => players.made[0]! };
}

const label = () => screen.getByLabelText('Durée du message vocal');

describe('SeniorVoicePlayer', () => {
  it('shows the media length, plays and pauses, and comes back to the start at the end', async () => {
    const s = playerSetup((p) => (p.durationMs = 65_000));
    expect(label()).toHaveTextContent('…');
    await waitFor(() => expect(label()).toHaveTextContent('01:05'));
    expect(s.player().loaded).toEqual(['https://api.velmorin.test/media/v.m4a']);

    await act(async () => screen.getByRole('button', { name: 'Écouter le message vocal' }).click());
    expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    act(() => s.player().emitPosition(13_000));
    expect(label()).toHaveTextContent('00:13');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');

    act(() => s.player().emitState({ playing: false, completed: true }));
    expect(s.player().calls.slice(-2)).toEqual(['seek 0', 'pause']);
    expect(label()).toHaveTextContent('01:05');
    expect(screen.getByRole('button', { name: 'Écouter le message vocal' })).toBeVisible();

    s.unmount();
    expect(s.player().disposed).toBe(true);
    expect(s.player().listeners).toBe(0);
  });

  it('falls back on the announced length, and stays inert when the media cannot load', async () => {
    const silent = playerSetup((p) => (p.durationMs = undefined), 42);
    await waitFor(() => expect(label()).toHaveTextContent('00:42'));
    silent.unmount();

    const broken = playerSetup((p) => (p.loadError = new Error('404')));
    const button = broken.getByRole('button', { name: 'Écouter le message vocal' });
    await act(async () => button.click());
    expect(broken.player().calls).toEqual([]);
    expect(broken.getByLabelText('Durée du message vocal')).toHaveTextContent('…');
  });
});
