/** The system the app runs on, as Capacitor names it; a browser is "web". */
export type DeviceOs = 'android' | 'ios' | 'web';

/** Capacitor's platform name as a `DeviceOs`; anything unknown counts as a browser. */
export function deviceOsOf(name: string): DeviceOs {
  return name === 'android' || name === 'ios' ? name : 'web';
}
