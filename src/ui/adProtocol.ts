import type { Interstitial } from '../platform/ads';

/**
 * Shows the interstitial when it has finished loading; does not wait for the
 * advertisement to appear or close. Resolves to whether one was shown.
 */
export async function showIfLoaded(interstitial: Interstitial): Promise<boolean> {
  if (!(await interstitial.isLoaded())) return false;
  void interstitial.show().catch(() => {});
  return true;
}

/**
 * Home-screen printing: an advertisement first when one is ready, then the
 * print; once the print dialog has closed, the next advertisement is loaded.
 * A failed print loads none and rejects.
 */
export async function printWithInterstitial(
  interstitial: Interstitial,
  print: () => Promise<void>,
  beforePrint?: () => void,
): Promise<void> {
  await showIfLoaded(interstitial);
  beforePrint?.();
  await print();
  void interstitial.load().catch(() => {});
}

/**
 * Viewer sharing: an advertisement first when one is ready, and the share
 * sheet requested right behind it. The viewer never reloads its interstitial,
 * so later shares of the same visit go straight to the sheet.
 */
export async function shareWithInterstitial(
  interstitial: Interstitial,
  share: () => Promise<void>,
): Promise<void> {
  await showIfLoaded(interstitial);
  await share();
}
