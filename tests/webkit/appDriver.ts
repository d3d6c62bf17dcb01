// Steps of the app as a user takes them, through WebDriver in WebKit.
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { APP_URL, type WebKitSession } from './webkitSession';

const STEP_MS = 20_000;

export class AppDriver {
  readonly driver: WebDriver;
  private readonly session: WebKitSession;

  constructor(session: WebKitSession) {
    this.session = session;
    this.driver = session.driver;
  }

  async open(): Promise<void> {
    await this.driver.get(APP_URL);
    await this.expectHome();
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
    await this.expectHome();
  }

  async expectHome(): Promise<void> {
    await this.until('home is shown', () =>
      this.script<boolean>(
        `const title = document.querySelector('.pw-home ion-title');
         return !!title && title.textContent.includes('Pagewick') &&
           !!document.querySelector('.pw-home-list') &&
           !document.querySelector('.pw-save-to-pdf, .pw-crop-page, .pw-pdf-screen');`,
      ),
    );
  }

  /** Runs `body` (a function body; `arguments` are `args`) in the page. */
  script<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(body, ...args);
  }

  /** Waits until `check` resolves truthy, and resolves with that value. */
  async until<T>(
    what: string,
    check: () => Promise<T | null | undefined | false>,
    timeout = STEP_MS,
  ): Promise<T> {
    let last: unknown;
    try {
      return (await this.driver.wait(async () => {
        try {
          return await check();
        } catch (error) {
          last = error;
          return false;
        }
      }, timeout)) as T;
    } catch {
      const lines = this.session.browserLines().slice(-15).join('\n');
      throw new Error(
        `Timed out waiting for: ${what}${last ? ` (last error: ${String(last)})` : ''}\n` +
          `errors: ${JSON.stringify(await this.errors().catch(() => []))}\n${lines}`,
      );
    }
  }

  /** The first element under `scope` (CSS) whose aria-label or own text is `name`, once shown. */
  async button(scope: string, name: string): Promise<WebElement> {
    return this.until(`button "${name}" in ${scope}`, () =>
      this.script<WebElement | null>(
        `const [scope, name] = arguments;
         const kinds = ['button', 'ion-button', 'ion-fab-button', 'ion-menu-button', 'ion-item'];
         const all = document.querySelectorAll(kinds.map((kind) => scope + ' ' + kind).join(', '));
         // Ionic moves a host's aria-label onto the button in its shadow root.
         const label = (b) =>
           b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
         return [...all].find((b) =>
           (label(b) === name || b.innerText.trim() === name) &&
           b.getClientRects().length > 0 && !b.disabled && !b.hasAttribute('disabled') &&
           getComputedStyle(b).visibility !== 'hidden') ?? null;`,
        scope,
        name,
      ),
    );
  }

  /**
   * Clicks `name` under `scope`. A page still sliding in is not yet where
   * WebDriver aims, so a refused click is tried again until it lands.
   */
  async press(scope: string, name: string): Promise<void> {
    await this.clickOn(`"${name}" in ${scope}`, () => this.button(scope, name));
  }

  /** Clicks what `find` finds, finding it again until a click lands. */
  async clickOn(what: string, find: () => Promise<WebElement | null>): Promise<void> {
    await this.until(`a click on ${what}`, async () => {
      const element = await find();
      if (!element) return false;
      await element.click();
      return true;
    });
  }

  /**
   * Presses `name` under `scope`, which opens a file chooser, and hands
   * `file` to the app's file input, as a user choosing it would.
   *
   * Under automation WebKit closes every chooser at once with a "cancel"
   * event; a user would still be choosing, so that event is held back from
   * the app (at the document, before it reaches the input).
   */
  async pick(scope: string, name: string, file: string | readonly string[]): Promise<void> {
    await this.script(
      `if (window.__pagewickChooserHeld) return;
       window.__pagewickChooserHeld = true;
       document.addEventListener('cancel', (event) => {
         if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
           event.stopImmediatePropagation();
         }
       }, true);`,
    );
    await this.press(scope, name);
    const input = await this.until('the file input', async () => {
      const found = await this.driver.findElements(By.css('input[type=file]'));
      return found.at(-1) ?? null;
    });
    // Several files go as one text, a line each, as WebDriver has them for a `multiple` input.
    await input.sendKeys(typeof file === 'string' ? file : file.join('\n'));
  }

  /** Opens home's drawer and, once it stands open (it takes no tap before), presses `entry`. */
  async drawerEntry(entry: string): Promise<void> {
    await this.press('.pw-home', 'Menu');
    await this.until('the drawer stands open', () =>
      this.driver.executeAsyncScript<boolean>(
        `const done = arguments[arguments.length - 1];
         const menu = document.querySelector('ion-menu');
         const first = menu?.querySelector('ion-item');
         if (!menu || !first) return done(false);
         const left = first.getBoundingClientRect().left;
         menu.isOpen().then((open) => requestAnimationFrame(() =>
           done(open && left >= 0 && first.getBoundingClientRect().left === left)));`,
      ),
    );
    await this.press('ion-menu', entry);
  }

  /** The first element matching `css` once there is one. */
  element(css: string): Promise<WebElement> {
    return this.until(css, () =>
      this.script<WebElement | null>('return document.querySelector(arguments[0]);', css),
    );
  }

  /** The names on home's cards, top to bottom. */
  cardNames(): Promise<string[]> {
    return this.script<string[]>(
      `return [...document.querySelectorAll('.pw-home-list .pw-card-name')].map((n) => n.textContent.trim());`,
    );
  }

  /** Whether a performance entry named `name` has been recorded since the page loaded. */
  marked(name: string): Promise<boolean> {
    return this.script<boolean>(
      `return performance.getEntriesByName(arguments[0]).length > 0;`,
      name,
    );
  }

  /** The page's uncaught errors and unhandled rejections so far (the small browser collects them). */
  errors(): Promise<string[]> {
    return this.script<string[]>(
      `return window.__pagewickErrors ?? ['no error hook in this page'];`,
    );
  }

  /** Whether any canvas under `scope` has drawn dark pixels (print on a page). */
  hasDarkPixels(scope: string): Promise<boolean> {
    return this.script<boolean>(
      `return [...document.querySelectorAll(arguments[0] + ' canvas')].some((c) => {
         if (!c.width || !c.height) return false;
         const data = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
         for (let i = 0; i < data.length; i += 16) {
           if (data[i + 3] > 0 && data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) return true;
         }
         return false;
       });`,
      scope,
    );
  }

  /** Types `text` into `field` after clearing it (two calls: one chord and text in one call left it empty). */
  async typeInto(field: WebElement, text: string): Promise<void> {
    // A field on a page still sliding in refuses the keys until it stands.
    await this.until('the field takes keys', async () => {
      await field.clear();
      return true;
    });
    await field.sendKeys(text);
  }
}
