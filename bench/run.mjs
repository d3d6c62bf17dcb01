// Benchmarks of the built app in Chromium. Every figure stands beside a
// baseline measured in the same run, since absolute times vary by machine.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium.mjs';
import { detectBenchmarks } from './detect.mjs';
import { homeBenchmarks } from './home.mjs';
import { homeCoveredBenchmarks } from './homeCovered.mjs';
import { pagesBenchmarks } from './pages.mjs';
import { phoneBenchmarks } from './phone.mjs';
import { qrBenchmarks } from './qr.mjs';
import { qrgenBenchmarks } from './qrgen.mjs';
import { readingBenchmarks } from './reading.mjs';
import { renderBenchmarks } from './render.mjs';
import { saveBenchmarks } from './save.mjs';
import { searchBenchmarks } from './search.mjs';
import { scanBenchmarks } from './scan.mjs';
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
    // `npm run bench -- viewer save` runs only the named groups.
    const groups = {
      home: homeBenchmarks,
      covered: homeCoveredBenchmarks,
      search: searchBenchmarks,
      viewer: viewerBenchmarks,
      save: saveBenchmarks,
      render: renderBenchmarks,
      qrgen: qrgenBenchmarks,
      phone: phoneBenchmarks,
      scan: scanBenchmarks,
      qr: qrBenchmarks,
      detect: detectBenchmarks,
      reading: readingBenchmarks,
      pages: pagesBenchmarks,
    };
    const wanted = process.argv.slice(2);
    const unknown = wanted.filter((name) => !(name in groups));
    if (unknown.length > 0) throw new Error(`no benchmark group ${unknown.join(', ')}`);
    const rows = [];
    const failed = [];
    for (const [name, run] of Object.entries(groups)) {
      if (wanted.length > 0 && !wanted.includes(name)) continue;
      // One group's failure leaves the others' figures in the table.
      try {
        rows.push(...(await run(browser, base)));
      } catch (error) {
        failed.push({ name, error });
      }
    }
    printTable(rows);
    for (const { name, error } of failed) {
      console.error(`\nbenchmark group "${name}" failed:`, error);
      process.exitCode = 1;
    }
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

/**
 * One row a figure: `ms` and `baselineMs` hold the figure and its baseline in
 * `unit` (milliseconds unless a row names another, such as "KB" or "%");
 * `met` says whether the figures reach `goal`, when a row has one.
 */
function printTable(rows) {
  const header = ['benchmark', 'measured', 'baseline', 'baseline value', 'ratio', 'goal', 'met'];
  // A row may ask for more decimals (`digits`), as small percentages need.
  const value = (n, unit, digits) => `${n.toFixed(digits ?? 1)} ${unit ?? 'ms'}`;
  const lines = rows.map((r) => [
    r.name,
    value(r.ms, r.unit, r.digits),
    r.baselineName,
    value(r.baselineMs, r.unit, r.digits),
    // No ratio to a baseline of nothing (0 % found, 0 wrong texts).
    r.baselineMs === 0 ? '-' : (r.ms / r.baselineMs).toFixed(2) + 'x',
    r.goal ?? '',
    r.met === undefined ? '' : r.met ? 'yes' : 'no',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line));
}
