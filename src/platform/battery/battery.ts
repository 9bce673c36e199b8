import { atom } from 'jotai';
import { Device } from '@capacitor/device';

/** The device battery: its charge in percent (0–100). */
export interface BatteryReader {
  level(): Promise<number>;
}

export const deviceBatteryReader: BatteryReader = {
  async level() {
    const { batteryLevel } = await Device.getBatteryInfo();
    if (typeof batteryLevel !== 'number' || !Number.isFinite(batteryLevel) || batteryLevel < 0) {
      throw new Error('niveau de batterie inconnu');
    }
    return Math.round(batteryLevel * 100);
  },
};

/** A battery whose level the test sets; `failing` makes every read reject. */
export class FakeBattery implements BatteryReader {
  reads = 0;
  failing = false;

  percent: number;

  constructor(percent = 80) {
    this.percent = percent;
  }

  async level(): Promise<number> {
    this.reads++;
    if (this.failing) throw new Error('lecture de la batterie impossible');
    return this.percent;
  }
}

export const batteryProvider = atom<BatteryReader>(deviceBatteryReader);
