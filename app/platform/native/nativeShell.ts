export type NativePlatform = 'android' | 'ios';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * The shells' bridge defines a global before any script runs, so the browser build can tell where it
 * runs without loading the native SDK.
 */
export function nativePlatform(
  global: { Capacitor?: CapacitorGlobal } = globalThis as { Capacitor?: CapacitorGlobal },
): NativePlatform | null {
  const bridge = global.Capacitor;
  if (!bridge?.isNativePlatform?.()) return null;
  const platform = bridge.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : null;
}
