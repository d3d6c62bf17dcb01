// The WebKit layer's machinery: an X server of its own, the built app served
// by vite preview, WebKitWebDriver, and a WebDriver session in the small
// browser next to this file (storage on disk, or in memory as a private
// window keeps it).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';

export type StorageMode = 'disk' | 'private';

/** Ports: the preview server's and the drivers' (one per storage mode, so both can run at once). */
export const PREVIEW_PORT = Number(process.env.WEBKIT_PREVIEW_PORT ?? 4330);
const DRIVER_PORTS: Record<StorageMode, number> = {
  disk: Number(process.env.WEBKIT_DRIVER_PORT ?? 4331),
  private: Number(process.env.WEBKIT_DRIVER_PORT ?? 4331) + 1,
};

export const APP_URL = `http://127.0.0.1:${PREVIEW_PORT}/`;

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..', '..');

/** Lines a process printed, kept for the test's messages. */
class Output {
  readonly lines: string[] = [];
  constructor(process: ChildProcess) {
    for (const stream of [process.stdout, process.stderr]) {
      let rest = '';
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => {
        const parts = (rest + chunk).split('\n');
        rest = parts.pop() ?? '';
        this.lines.push(...parts);
      });
    }
  }
}

/** Every process started here: ended with the runner, should it stop before its cleanup ran. */
const started = new Set<ChildProcess>();
const endStarted = () => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
};
process.once('exit', endStarted);
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    endStarted();
    // This handler is gone now: the signal ends the process as it would have.
    process.kill(process.pid, signal);
  });
}

function track(child: ChildProcess): ChildProcess {
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child;
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts Xvfb on a display number it picks itself; resolves with its process and display. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  // -displayfd: the server takes the first free display and writes its number to fd 3.
  const xvfb = track(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
  );
  return new Promise((resolve, reject) => {
    let text = '';
    const fd3 = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd3.setEncoding('utf8');
    fd3.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve({ process: xvfb, display: `:${text.trim()}` });
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready`)));
    xvfb.once('error', reject);
  });
}

async function waitForHttp(url: string, child: ChildProcess, what: string): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} ended (${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/** The built app (dist-e2e) served on PREVIEW_PORT; resolves with a stop function. */
export async function startPreview(): Promise<() => Promise<void>> {
  // A server left on the port (another run's) would answer for this build.
  if (
    await fetch(APP_URL).then(
      () => true,
      () => false,
    )
  ) {
    throw new Error(`Something already answers at ${APP_URL}: set WEBKIT_PREVIEW_PORT`);
  }
  const server = track(
    spawn(
      process.execPath,
      [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'preview',
        '--outDir',
        'dist-e2e',
        '--host',
        '127.0.0.1',
        '--port',
        String(PREVIEW_PORT),
        '--strictPort',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    ),
  );
  const output = new Output(server);
  try {
    await waitForHttp(APP_URL, server, 'vite preview');
  } catch (error) {
    await stop(server);
    throw new Error(`${(error as Error).message}\n${output.lines.join('\n')}`, { cause: error });
  }
  return () => stop(server);
}

export interface WebKitSession {
  driver: WebDriver;
  /** The X display the browser shows on (for a look with `import -window root -display ...`). */
  display: string;
  /** What the browser printed: its console lines, workers' too. */
  browserLines(): string[];
  close(): Promise<void>;
}

/** A WebDriver session in the small browser, its window 400 x 800, with storage as `mode` says. */
export async function startSession(mode: StorageMode): Promise<WebKitSession> {
  const xvfb = await startXvfb();
  const folder = mkdtempSync(join(tmpdir(), `pagewick-webkit-${mode}-`));
  const data = join(folder, 'data');
  const log = join(folder, 'browser.log');
  const browserLines = () => {
    try {
      return readFileSync(log, 'utf8').split('\n');
    } catch {
      return [];
    }
  };
  const port = DRIVER_PORTS[mode];
  const env = {
    ...process.env,
    DISPLAY: xvfb.display,
    PAGEWICK_BROWSER_DATA: data,
    PAGEWICK_BROWSER_PRIVATE: mode === 'private' ? '1' : '0',
    PAGEWICK_BROWSER_LOG: log,
    // Software drawing: the X server has no GPU, and results stay the same from run to run.
    WEBKIT_DISABLE_COMPOSITING_MODE: '1',
    LIBGL_ALWAYS_SOFTWARE: '1',
  };
  // The driver's children (the browser) inherit its environment.
  const driverProcess = track(
    spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  const output = new Output(driverProcess);
  const cleanUp = async () => {
    await stop(driverProcess);
    await stop(xvfb.process);
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`http://127.0.0.1:${port}/status`, driverProcess, 'WebKitWebDriver');
    const building = new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'PagewickTestBrowser',
        'webkitgtk:browserOptions': {
          binary: join(here, 'appBrowser.py'),
          args: ['--automation'],
        },
      })
      .build();
    // A browser that dies at its start leaves the session request unanswered.
    const driver = await Promise.race([
      building,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('no WebDriver session within 30 s')), 30_000),
      ),
    ]);
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
    return {
      driver,
      display: xvfb.display,
      browserLines: () => [...output.lines, ...browserLines()],
      close: async () => {
        await driver.quit().catch(() => {});
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw new Error(`${(error as Error).message}\n${output.lines.join('\n')}`, { cause: error });
  }
}
