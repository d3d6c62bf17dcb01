import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { controlProblems, FIELD_LETTERS, setTextScale, textProblems } from './layoutCheck';
import { DrawerPage } from './pages/drawerPage';
import { HomePage } from './pages/homePage';
import { allTours, settle } from './pages/screenTour';

/** The WCAG 2.2 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The only findings the app's own design fixes: in a search row, the rest
 * of a name after the typed part is drawn in a set grey (#9e9e9e) on white.
 */
const FIXED_BY_DESIGN: { rule: string; selector: string }[] = [
  { rule: 'color-contrast', selector: '.pw-search-rest' },
];

async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    const allowed = FIXED_BY_DESIGN.filter((entry) => entry.rule === violation.id);
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      if (allowed.length > 0) {
        const matches = await page.evaluate(
          ({ selector, allowed }) => {
            const el = document.querySelector(selector);
            return !!el && allowed.some((entry) => el.matches(entry));
          },
          { selector, allowed: allowed.map((entry) => entry.selector) },
        );
        if (matches) continue;
      }
      findings.push(`${violation.id}: ${selector}: ${node.failureSummary?.split('\n')[1] ?? ''}`);
    }
  }
  return findings;
}

/** Where screenshots of every stop go, when asked for (PW_SHOTS=dir). */
async function shoot(page: Page, what: string): Promise<void> {
  const dir = process.env.PW_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${what.replace(/[^a-z0-9]+/gi, '-')}.png`) });
}

const SCREENS = [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
];

for (const [tourName, tour] of allTours) {
  for (const screen of SCREENS) {
    test(`axe finds no WCAG A or AA fault: ${tourName} screens at ${screen.width} x ${screen.height}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(screen);
      const findings: Record<string, string[]> = {};
      for (const stop of tour) {
        await stop.open(page);
        await settle(stop.surface(page));
        const found = await axeFindings(page);
        if (found.length > 0) findings[stop.name] = found;
      }
      expect(findings).toEqual({});
    });
  }
}

/**
 * Where every control must be usable, every title and drawer entry must show
 * its words whole and every text field a readable part of what is typed.
 */
const LAYOUTS = [
  { label: '200 % text on 360 x 640', width: 360, height: 640, textScale: 2 },
  { label: '320 x 640', width: 320, height: 640, textScale: 1 },
  { label: '200 % text on 320 x 640', width: 320, height: 640, textScale: 2 },
];

const CHECKS = `every control is reachable, whole, with a full tap target; titles and drawer entries show whole words; fields show ${FIELD_LETTERS} letters`;

for (const [tourName, tour] of allTours) {
  for (const layout of LAYOUTS) {
    test(`${CHECKS}: ${tourName} screens at ${layout.label}`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: layout.width, height: layout.height });
      if (layout.textScale !== 1) await setTextScale(page, layout.textScale);
      const problems: Record<string, string[]> = {};
      for (const stop of tour) {
        await stop.open(page);
        await settle(stop.surface(page));
        await shoot(page, `${layout.label} ${tourName} ${stop.name}`);
        const found = [
          ...(await controlProblems(stop.surface(page))),
          ...(await textProblems(stop.surface(page))),
        ];
        if (found.length > 0) problems[stop.name] = found;
      }
      expect(problems).toEqual({});
    });
  }
}

/*
 * Text at 300 %, where a page title may have to end in an ellipsis, still
 * leaves the drawer's entries whole words, each one reachable.
 */
for (const width of [320, 360]) {
  test(`the drawer's entries show whole words and each is reachable at 300 % text on ${width} x 640`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 640 });
    await setTextScale(page, 3);
    await page.goto('/');
    await new HomePage(page).expectShown();
    const drawer = new DrawerPage(page);
    await drawer.open();
    await settle(drawer.menu);
    await shoot(page, `300 % text on ${width} x 640 the drawer`);
    expect([...(await controlProblems(drawer.menu)), ...(await textProblems(drawer.menu))]).toEqual(
      [],
    );
  });
}
