import type { Files } from '../platform/files';
import type { ShareSheet } from '../platform/shareSheet';
import type { UrlLauncher } from '../platform/urlLauncher';

/** The text that goes with the shared app logo, followed by the store link. */
export const APP_SHARE_TEXT = 'Hey i found an amazing app called, Pagewick ';

/**
 * The mailto link to `address` with the subject " Support", as a URI's
 * standard text: the blank is percent-encoded, so the query reads
 * "subject=%20Support".
 *
 * @example supportMailto('help@example.com') // 'mailto:help@example.com?subject=%20Support'
 */
export function supportMailto(address: string): string {
  return `mailto:${encodeMailtoPath(address)}?subject=%20Support`;
}

/** Percent-encodes what a URI path cannot hold as it is; "@" and the like stay. */
function encodeMailtoPath(address: string): string {
  return encodeURIComponent(address).replace(/%(40|3A|2B|2C|3B|3D|24|26)/gi, (escape) =>
    decodeURIComponent(escape),
  );
}

/** Opens `url` when the launcher can; otherwise fails with "Could not launch " + url. */
async function launch(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
  await launcher.openUrl(url);
}

/** Opens the app's store listing. */
export function rateUs(launcher: UrlLauncher, storeLink: string): Promise<void> {
  return launch(launcher, storeLink);
}

/** Opens a new message to support in the mail app. */
export function sendEmail(launcher: UrlLauncher, supportEmail: string): Promise<void> {
  return launch(launcher, supportMailto(supportEmail));
}

/**
 * Shares the app: the logo written to the temporary directory as "logo.png"
 * (the same file each time), handed to the share sheet with the app's name as
 * title and the invitation with the store link as text. Resolves once the
 * request is sent, without waiting for the sheet.
 */
export async function shareApp(
  ports: { files: Files; shareSheet: ShareSheet },
  logo: Uint8Array,
  storeLink: string,
): Promise<void> {
  const request = {
    title: 'Pagewick',
    mimeType: 'image/png',
    text: APP_SHARE_TEXT + storeLink,
  };
  const directory = await ports.files.temporaryDirectory();
  const path = `${directory}/logo.png`;
  await ports.files.writeFile(path, logo);
  ports.shareSheet.shareFile({ path, ...request }).catch(() => {});
}
