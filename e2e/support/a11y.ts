import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** The WCAG 2.1 A and AA rules that every screen is checked against. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Findings that come from the screen framework's own markup, which the app cannot change. Each is
 * matched by rule and by the opening tag of the element axe names, and says why it is left.
 */
export const FRAMEWORK_FINDINGS: { rule: string; html: RegExp; why: string }[] = [
  {
    rule: 'aria-allowed-attr',
    html: /^<ion-popover\b[^>]*aria-modal="true"/,
    why: 'The popover element sets aria-modal on itself, without a role; the dialog role is on its content, inside its own shadow tree.',
  },
];

const port = process.env['KELPIX_E2E_PORT'] || '8179';
/** Where each check writes its counts, one line per screen, for the accessibility note. */
export const A11Y_REPORT = `reports/a11y-${port}.jsonl`;

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

function isFrameworkFinding(rule: string, html: string): boolean {
  return FRAMEWORK_FINDINGS.some((known) => known.rule === rule && known.html.test(html));
}

/**
 * Runs axe on what the page shows now and returns its serious and critical findings that are not
 * the framework's own, one per rule and element.
 */
export async function seriousFindings(page: Page): Promise<{ findings: Finding[]; framework: number }> {
  // Overlays animate in: let them settle so colours are read at full opacity.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings: Finding[] = [];
  let framework = 0;
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (isFrameworkFinding(violation.id, node.html)) {
        framework++;
        continue;
      }
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        targets: node.target.map(String),
        summary: node.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
      });
    }
  }
  return { findings, framework };
}

/**
 * Checks the screen shown now: no serious or critical finding of the app's markup. The check is
 * soft, so that one walk reports every screen; the counts are written down for the note.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  const { findings, framework } = await seriousFindings(page);
  mkdirSync(dirname(A11Y_REPORT), { recursive: true });
  const count = (impact: string) => findings.filter((f) => f.impact === impact).length;
  appendFileSync(
    A11Y_REPORT,
    JSON.stringify({ screen, critical: count('critical'), serious: count('serious'), framework, rules: [...new Set(findings.map((f) => f.rule))] }) + '\n',
  );
  const lines = findings.map((f) => `${f.impact} ${f.rule}: ${f.targets.join(' ')} — ${f.summary}`);
  expect.soft(lines, `axe findings on ${screen}`).toEqual([]);
}

/** The element that has the keyboard focus, followed into open shadow roots. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'body';
    const host = active.closest('[data-testid]');
    return `${active.tagName.toLowerCase()}${host ? `[${host.getAttribute('data-testid')}]` : ''}`;
  });
}

/** Whether the keyboard focus lies inside the element (its light or shadow tree). */
export function holdsFocus(container: Locator): Promise<boolean> {
  return container.evaluate((element) => {
    let active: Element | null = document.activeElement;
    const chain: Element[] = [];
    while (active) {
      chain.push(active);
      active = active.shadowRoot?.activeElement ?? null;
    }
    return chain.some((node) => element === node || element.contains(node));
  });
}

/** Presses Tab the given number of times and says whether focus stayed inside the container after each press. */
export async function tabStaysInside(page: Page, container: Locator, presses: number): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    inside.push(await holdsFocus(container));
  }
  return inside;
}
