// The accessibility check of a screen: axe-core run in the page. Serious and critical findings fail
// the journey; what remains below that is collected to be printed.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const SEVERE = new Set(['serious', 'critical']);

// the measured figures of a contrast failure, or the first line axe gives
function detail(summary: string | undefined): string {
  if (!summary) return '';
  const contrast = /contrast of ([\d.]+) \(foreground color: (#\w+), background color: (#\w+)/.exec(summary);
  if (contrast) return ` [${contrast[1]}:1, ${contrast[2]} on ${contrast[3]}]`;
  const lines = summary
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  return lines.length > 1 ? ` [${lines[1]}]` : '';
}

/** The findings on the page as it is now, under the screen's name. */
export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => `${n.html.slice(0, 160)}${detail(n.failureSummary)}`),
  }));
}

export const isSevere = (f: AxeFinding): boolean => SEVERE.has(f.impact);

/** One line per rule: the screens it was found on and how many elements. */
export function summariseFindings(findings: readonly AxeFinding[]): string {
  const byRule = new Map<string, { impact: string; help: string; screens: string[]; nodes: number }>();
  for (const f of findings) {
    const r = byRule.get(f.rule) ?? { impact: f.impact, help: f.help, screens: [], nodes: 0 };
    r.screens.push(f.screen);
    r.nodes += f.targets.length;
    byRule.set(f.rule, r);
  }
  return [...byRule]
    .map(([rule, r]) => `${rule} (${r.impact}) ${r.help}: ${r.nodes} elements on ${r.screens.join(', ')}`)
    .join('\n');
}

export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.slice(0, 6).join('\n    ')}`)
    .join('\n');
}

/** The shown controls (buttons, links, tabs, options, check boxes, switches) smaller than 44×44. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles =
      '[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=switch],[role=menuitem],button,a[href],input[type=checkbox]';
    const out: string[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>(roles))) {
      const r = e.getBoundingClientRect();
      // the map library's own zoom buttons and markers are not ours to size
      if (r.width === 0 || r.height === 0 || e.closest('[aria-hidden=true],.leaflet-container')) continue;
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden') continue;
      if (r.width < 44 || r.height < 44) {
        const name = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 30);
        out.push(`${name || e.tagName} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  });
}

// Runs in the page as source text: the test runner's compiler would add helpers the page lacks.
const FIELD_FINDINGS = String.raw`(() => {
    const rgb = (c) => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    const lum = ([r, g, b]) => {
      const f = (v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const background = (e) => {
      for (let n = e; n; n = n.parentElement) {
        const c = rgb(getComputedStyle(n).backgroundColor);
        if (c && c[3] > 0.5) return c;
      }
      return null;
    };
    const out = [];
    const bare = (t) => t.trim().replace(/:$/, '').trim();
    const shownTexts = new Set(document.body.innerText.split('\n').map(bare));
    for (const e of Array.from(document.querySelectorAll('input,textarea'))) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || e.closest('[aria-hidden=true],.leaflet-container')) continue;
      if (['checkbox', 'radio', 'file', 'hidden', 'date', 'time'].includes(e.type)) continue;
      const name = e.getAttribute('aria-label') ?? e.placeholder ?? e.tagName;
      if (r.height < 43.5) out.push(name + ': ' + Math.round(r.height) + ' px tall');
      // a search bar is told by its role and the search button that opened it; any other entry
      // shows its name, which a placeholder hides as soon as something is typed
      if (e.placeholder !== '' && e.getAttribute('role') !== 'searchbox' && !shownTexts.has(bare(name)))
        out.push(name + ': its placeholder is its only visible label');
      if (e.placeholder === '' || e.value !== '') continue;
      const p = rgb(getComputedStyle(e, '::placeholder').color);
      if (!p) continue;
      // no box of its own colour up the tree: a picture behind; light text says it is a dark one
      const texto = rgb(getComputedStyle(e).color);
      const b = background(e) ?? (texto && lum(texto) > 0.5 ? [0, 0, 0, 1] : [255, 255, 255, 1]);
      const [l1, l2] = [lum(p), lum(b)].sort((x, y) => y - x);
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      if (ratio < 4.5) out.push(name + ': placeholder at ' + ratio.toFixed(2) + ':1');
    }
    return out;
})()`;

/**
 * Shown text entries a finger cannot hit (under 44 px tall), those (search bars apart) whose
 * placeholder is their only visible label, and placeholders fainter than 4.5:1 against the entry's
 * background. axe does
 * not judge placeholders, and its target check misses entries.
 */
export async function fieldFindings(page: Page): Promise<string[]> {
  return page.evaluate(FIELD_FINDINGS) as Promise<string[]>;
}
