// Benchmarks of the built app in Chromium. Every figure stands beside a
// baseline measured in the same run, since absolute times vary by machine.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium.mjs';
import { homeBenchmarks } from './home.mjs';
import { saveBenchmarks } from './save.mjs';
import { viewerBenchmarks } from './viewer.mjs';

const port = Number(process.env.BENCH_PORT ?? 4320);
const base = `http://127.0.0.1:${port}/`;

const server = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--outDir',
    'dist-e2e',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
try {
  await waitForServer(base);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const rows = [
      ...(await homeBenchmarks(browser, base)),
      ...(await viewerBenchmarks(browser, base)),
      ...(await saveBenchmarks(browser, base)),
    ];
    printTable(rows);
  } finally {
    await browser.close();
  }
} finally {
  server.kill();
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`preview server did not start at ${url}`);
}

function printTable(rows) {
  const header = ['benchmark', 'measured (ms)', 'baseline', 'baseline (ms)', 'ratio', 'goal'];
  const lines = rows.map((r) => [
    r.name,
    r.ms.toFixed(1),
    r.baselineName,
    r.baselineMs.toFixed(1),
    (r.ms / r.baselineMs).toFixed(2) + 'x',
    r.goal ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line));
}
