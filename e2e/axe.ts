import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One element axe found at fault; for contrast, the colours it measured (lower-case #rrggbb). */
export type AxeNode = { target: string; html: string; fgColor?: string; bgColor?: string };

export type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
  nodes: AxeNode[];
};

/** Runs axe (WCAG 2.0/2.1 A and AA) on the page and gives its serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script tag: the service's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    type Node = {
      target: string[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    };
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: Node[] }[] };
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<Result> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map((v) => {
      const nodes = v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data;
        return {
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          fgColor: data?.fgColor,
          bgColor: data?.bgColor,
        };
      });
      return { id: v.id, impact: v.impact, help: v.help, targets: nodes.map((n) => n.target), nodes };
    });
  });
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
