// The system programs the tests call, checked before any test runs: run as
// root it installs what is missing with apt-get, otherwise it stops at once
// with one line naming the packages to install.
//
// A program is looked for by its Debian package, or by what its version
// output says, never by a name on PATH: on some machines the first `convert`
// on PATH is a stand-in that only works once ImageMagick itself is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * What the tests need: the package that brings it and, for machines without
 * dpkg, a command whose output proves the real program answers.
 */
const WEBKIT_BINDINGS =
  'import gi; gi.require_version("WebKit2", "4.1"); from gi.repository import WebKit2; print("WebKit2 4.1")';

export const systemTools = [
  { pkg: 'chromium', probe: ['chromium', '--version'], expect: /Chromium/ },
  { pkg: 'poppler-utils', probe: ['pdfinfo', '-v'], expect: /pdfinfo version|Poppler/i },
  { pkg: 'zbar-tools', probe: ['zbarimg', '--version'], expect: /^\d+\.\d+/ },
  { pkg: 'libheif-examples', probe: ['heif-enc', '--help'], expect: /libheif version/ },
  { pkg: 'imagemagick', probe: ['convert', '-version'], expect: /^Version: ImageMagick/ },
  { pkg: 'qpdf', probe: ['qpdf', '--version'], expect: /^qpdf version/ },
  // The WebKit layer: the driver, an X server of its own, and the small GTK browser's bindings.
  { pkg: 'webkit2gtk-driver', probe: ['WebKitWebDriver', '--version'], expect: /WebKitWebDriver/ },
  { pkg: 'xvfb', probe: ['Xvfb', '-help'], expect: /use: Xvfb|-screen/ },
  {
    pkg: 'gir1.2-webkit2-4.1',
    probe: ['/usr/bin/python3', '-c', WEBKIT_BINDINGS],
    expect: /^WebKit2 4\.1$/,
  },
  {
    pkg: 'python3-gi',
    probe: ['/usr/bin/python3', '-c', 'import gi; print("gi")'],
    expect: /^gi$/,
  },
];

function dpkgAvailable() {
  return spawnSync('dpkg', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** True when dpkg lists `pkg` as installed. */
export function packageInstalled(pkg) {
  const result = spawnSync('dpkg', ['-s', pkg], { encoding: 'utf8' });
  return result.status === 0 && /^Status: install ok installed$/m.test(result.stdout);
}

function probeAnswers({ probe, expect }) {
  const [command, ...args] = probe;
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: 20_000 });
  if (result.error) return false;
  return expect.test(`${result.stdout ?? ''}${result.stderr ?? ''}`.trim());
}

/** The packages of `tools` that this machine lacks. */
export function missingPackages(tools = systemTools) {
  const withDpkg = dpkgAvailable();
  return tools
    .filter((tool) => {
      // A Chromium named by the setting is the one the tests start.
      if (
        tool.pkg === 'chromium' &&
        process.env.CHROMIUM_PATH &&
        existsSync(process.env.CHROMIUM_PATH)
      )
        return false;
      return withDpkg ? !packageInstalled(tool.pkg) : !probeAnswers(tool);
    })
    .map((tool) => tool.pkg);
}

/** Installs what is missing (as root) or ends the process with one line. */
export function ensureSystemTools(tools = systemTools) {
  const missing = missingPackages(tools);
  if (missing.length === 0) return;
  const root = process.getuid?.() === 0;
  if (!root || !dpkgAvailable()) {
    console.error(
      `Missing system packages: ${missing.join(' ')} (apt-get install ${missing.join(' ')})`,
    );
    process.exit(1);
  }
  console.log(`Installing system packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const still = missingPackages(tools);
  if (still.length > 0) {
    console.error(`Could not install system packages: ${still.join(' ')}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureSystemTools();
