// axe-core in the page under test. The app's Content-Security-Policy does not apply to
// Playwright's evaluation, so the engine's source is evaluated as it is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { finishMotion } from './steps.ts';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Colours are measured at rest. */
export const still = finishMotion;

/**
 * Runs axe over the whole document and answers its serious and critical violations, one per
 * node. `exclude` lists selectors of nodes axe cannot judge (each with its reason at the caller).
 */
export async function seriousViolations(page: Page, exclude: string[] = []): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const results = await page.evaluate(
    (exclude) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe.run(
        { include: [document], exclude: exclude.map((s) => [s]) },
        { resultTypes: ['violations'] },
      ),
    exclude,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: n.target.join(' '),
        summary: (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
      })),
    );
}
