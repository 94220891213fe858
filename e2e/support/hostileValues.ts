// Hostile texts for the app's text fields, and a watch over a page that tells
// whether any of them crashed the app or was interpreted as markup.
import { expect, type Page } from '@playwright/test';

export interface HostileValue {
  name: string;
  text: string;
}

/** Markup that, if interpreted, sets `window.__injected`. */
const MARK = 'window.__injected=1';

export const HOSTILE: readonly HostileValue[] = [
  { name: 'very long text', text: 'Mudanza ñ '.repeat(1000) },
  { name: 'very long number', text: '9'.repeat(10_000) },
  { name: 'emoji', text: '🚚📦 Mudanza 😀👨‍👩‍👧' },
  { name: 'right-to-left text', text: '\u202Eمرحبا بالعالم שלום' },
  { name: 'image markup', text: `<img src=x onerror="${MARK}">` },
  { name: 'script markup', text: `<script>${MARK}</script>` },
  { name: 'quotes and path characters', text: `'"../a/b#c$d[e].f/` },
  { name: 'blanks only', text: '    ' },
];

export const isBlank = (value: HostileValue) => value.text.trim() === '';

export interface PageWatch {
  /** Fails when the page threw, opened a dialog or holds anything injected. */
  expectUnharmed(what: string): Promise<void>;
}

export function watchPage(page: Page): PageWatch {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return {
    async expectUnharmed(what) {
      const injected = await page.evaluate(() => ({
        flag: typeof (window as unknown as { __injected?: unknown }).__injected,
        images: [...document.querySelectorAll('img')].filter(
          (img) => img.getAttribute('src') === 'x',
        ).length,
        scripts: [...document.scripts].filter((script) =>
          script.textContent?.includes('__injected'),
        ).length,
      }));
      expect(problems, what).toEqual([]);
      expect(injected, what).toEqual({ flag: 'undefined', images: 0, scripts: 0 });
    },
  };
}
