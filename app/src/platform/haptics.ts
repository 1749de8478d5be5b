/*
 * Sends each vibration request to one module-wide backend, the Capacitor plugin until a setter
 * call replaces it.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type TapStrength = 'light' | 'heavy';

export interface HapticsBackend {
  tap(strength: TapStrength): Promise<void>;
}

const deviceBackend: HapticsBackend = {
  async tap(strength) {
    await Haptics.impact({ style: strength === 'light' ? ImpactStyle.Light : ImpactStyle.Heavy });
  },
};

export function memoryHaptics(): HapticsBackend & { readonly taps: TapStrength[] } {
  const taps: TapStrength[] = [];
  // The caller holds this same array, so later taps show up in it.
  return {
    taps,
    async tap(strength) {
      taps.push(strength);
    },
  };
}

let backend: HapticsBackend = deviceBackend;

export function setHapticsBackend(next: HapticsBackend): void {
  backend = next;
}

/** A short vibration; silently nothing where the device has none. */
export function tap(strength: TapStrength): void {
  // Not awaited: a rejected promise is dropped here, but a backend that throws synchronously would
  // still reach the caller.
  backend.tap(strength).catch(() => undefined);
}
