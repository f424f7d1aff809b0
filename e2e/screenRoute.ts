// Opening a stack route in the page when no control of the app leads there yet: the web build has no
// address per screen, so the step asks the navigation object React hands the screen in front.
import type { Page } from 'playwright-core';

// Runs in the page. Kept as source text: the test runner's compiler would add helpers to a function
// that do not exist in the browser. Walks up from an element of the screen to the first component
// given a stack navigation object (one with popTo), and replaces that screen with the route.
const REPLACE_WITH = `([text, route]) => {
  const el = [...document.querySelectorAll('div, span')].find(
    (e) => e.textContent === text && e.childElementCount === 0 && e.offsetParent !== null,
  );
  if (!el) return 'no element shows ' + text;
  const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  if (!key) return 'no React fiber on the element';
  for (let f = el[key], depth = 0; f && depth < 200; f = f.return, depth++) {
    const nav = f.memoizedProps && f.memoizedProps.navigation;
    if (nav && typeof nav.popTo === 'function' && typeof nav.replace === 'function') {
      nav.replace(route);
      return '';
    }
  }
  return 'no stack screen around ' + text;
}`;

/** Replaces the stack screen that shows `text` with `route` (back from there returns below it). */
export async function replaceScreen(page: Page, text: string, route: string): Promise<void> {
  const problem = await page.evaluate(`(${REPLACE_WITH})(${JSON.stringify([text, route])})`);
  if (problem !== '') throw new Error(`cannot open ${route}: ${String(problem)}`);
}
