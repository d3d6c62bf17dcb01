import type { Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../chromium.mjs';
import { fakeCameraArgs, writeQrStream } from '../qrStream.mjs';

/**
 * Launch options for a Chromium whose camera plays a stream written now (a
 * file per test process, so parallel workers never share one being written),
 * its use allowed without asking.
 */
export function fakeCamera(
  name: string,
  options: Parameters<typeof writeQrStream>[1],
  { allowed = true } = {},
) {
  const path = join(tmpdir(), `pagewick-${name}-${process.pid}.y4m`);
  writeQrStream(path, options);
  // Without the fake prompt the camera stays refused until the test allows it.
  const args = fakeCameraArgs(path).filter(
    (arg: string) => allowed || arg !== '--use-fake-ui-for-media-stream',
  );
  return {
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(args) },
  };
}

/**
 * Hides the page as a tab in the background is hidden, or shows it again:
 * the document's visibility and its change event, as the browser gives them.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    const state = hide ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Records every camera stream the page opens, to look at its tracks later. */
export async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { streams: MediaStream[] }).streams = streams;
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** The state of every camera track the page opened, in order: "live" or "ended". */
export function trackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) =>
      s.getVideoTracks().map((t) => t.readyState),
    ),
  );
}
