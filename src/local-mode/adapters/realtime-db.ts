import { AppEnv } from '../../core/config/app-env.ts';
// Start-up takes the realtime service alone: the tracking entry would bring the whole engine into the first screen.
import { RtdbLocationService } from '@/tracking/rtdb/rtdb-location-service.ts';
import { ChannelRealtimeDb } from '../../platform/realtime-db/channel-realtime-db.ts';
import { realtimeDbProvider } from '../../platform/realtime-db/realtime-db.ts';
import type { Store } from '../../core/providers/store.ts';

/** Path of the stand-in backend's realtime channel (dev-backend/routes/realtime-channel.ts). */
const CHANNEL_PATH = '/__rtdb__/';

/**
 * Stand-in realtime database: the stand-in backend's WebSocket channel, so a driver tab and a parent
 * tab, even in two browsers, see the same location records.
 */
export function install(store: Store): void {
  store.set(
    realtimeDbProvider,
    new ChannelRealtimeDb(() => `${AppEnv.wsBaseUrl.replace(/\/+$/, '')}${CHANNEL_PATH}`),
  );
  RtdbLocationService.bind(store);
}
