import { startPreview } from './webkitSession';

/** One preview server of the built app for both storage modes' sessions. */
export default async function setup(): Promise<() => Promise<void>> {
  return startPreview();
}
