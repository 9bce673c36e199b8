import { useAtomValue } from 'jotai';
import { AppHaptics } from '../../../core/utils/app-haptics.ts';
import { clockProvider } from '../../../platform/clock/clock.ts';
import { frameSourceProvider } from '../../../platform/frame-source/frame-source.ts';
import { welcomeStatsProvider } from '../data/welcome-providers.ts';
import { useWelcomeOverlay } from './use-welcome-overlay.ts';
import { WelcomeOverlayView } from './welcome-overlay-view.tsx';

const haptics = { light: () => AppHaptics.light(), medium: () => AppHaptics.medium() };

/**
 * The families' welcome card, laid by the home shell over its whole area. Whether it shows is the
 * server's answer; `onDismissed` runs once there is nothing more to show.
 */
export function WelcomeOverlay({ onDismissed }: { onDismissed: () => void }) {
  const model = useWelcomeOverlay({
    source: useAtomValue(welcomeStatsProvider),
    clock: useAtomValue(clockProvider),
    frames: useAtomValue(frameSourceProvider),
    haptics,
    onDismissed,
  });
  return <WelcomeOverlayView {...model} />;
}
