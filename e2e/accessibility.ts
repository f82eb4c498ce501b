/**
 * The accessibility check of the browser tests: axe-core over the page as it stands, failing on every
 * serious or critical finding and on the few lesser rules the screens keep to, except the known
 * findings listed below.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** WCAG 2.1 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Rules that fail the check whatever impact axe gives them. */
const HELD_RULES = new Set(['landmark-one-main', 'label-content-name-mismatch']);

/**
 * Findings that come from the screens' fixed palette, which the screens keep as drawn. A finding is
 * known when its rule matches, its element matches the selector and, where one is given, the element's
 * text is the text.
 */
export const KNOWN_FINDINGS: readonly { rule: string; selector: string; text?: string; why: string }[] = [
  {
    rule: 'color-contrast',
    selector: '.MuiFormHelperText-root.Mui-error',
    why: "every form's error line is the red accent #ff5252 on white, about 3.2:1",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="journal-status"]',
    why: "a journal card's status line is the palette's success green or danger red on white, 12 high",
  },
  {
    rule: 'color-contrast',
    selector: 'button',
    text: 'Показать на карте',
    why: "the next point's map button is the primary blue on the grey border colour",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="island"] div',
    text: 'Чтобы получать маршрутные задания!',
    why: "the continue-registration card's second line is the list rows' grey on the warning yellow",
  },
];

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  target: string;
  html: string;
  summary: string;
}

/**
 * Waits until every finite animation and transition has ended, so that colours are read as they end.
 * The page's clock may be under the test's control: the wait rides on the animations themselves.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** The findings on the page now that the check counts: serious, critical or held, and not known. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    // Accessible names that hold the visible text: a rule axe marks experimental.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const counted =
      HELD_RULES.has(violation.id) || violation.impact === 'serious' || violation.impact === 'critical';
    if (!counted) continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const known = await isKnown(page, violation.id, node.target.map(String));
      if (known) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target,
        html: node.html,
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

async function isKnown(page: Page, rule: string, target: string[]): Promise<boolean> {
  const known = KNOWN_FINDINGS.filter((finding) => finding.rule === rule).map(({ selector, text }) => ({
    selector,
    text,
  }));
  // A target inside a frame or a shadow root has more than one part; the screens have neither.
  if (known.length === 0 || target.length !== 1) return false;
  return page.evaluate(
    ({ target, known }) => {
      const element = document.querySelector(target);
      if (element === null) return false;
      return known.some(
        ({ selector, text }) =>
          element.matches(selector) && (text === undefined || element.textContent === text),
      );
    },
    { target: target[0]!, known },
  );
}

/** Fails the test with the findings of the screen on view, named for the message. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}

/** Half the side of the smallest touch target: 48 by 48 around the control's centre. */
const HALF_TARGET = 23.5;

/**
 * The points of the 48 by 48 square around a control's centre where a press would miss it, as
 * "left", "right", "top" and "bottom"; none when the whole square reaches the control.
 */
export async function touchTargetMisses(control: Locator): Promise<string[]> {
  return control.evaluate((element, half) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const points: [string, number, number][] = [
      ['left', x - half, y],
      ['right', x + half, y],
      ['top', x, y - half],
      ['bottom', x, y + half],
    ];
    return points
      .filter(([, px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit === null || !element.contains(hit);
      })
      .map(([side]) => side);
  }, HALF_TARGET);
}
