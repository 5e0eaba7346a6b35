import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import fs from 'node:fs';
import { createRequire } from 'node:module';

// axe-core's own build, given to the page as it is: evaluated through the browser's debugger
// channel, so the app's script policy does not get in the way.
const SORGENTE_AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What axe finds on the screen as it is now, at the impacts "serious" and "critical": each fault
 * one line with the rule, its impact, the element and axe's summary of what to fix. Pages and
 * overlays under a modal layer are left to axe, which skips what is hidden from assistive
 * technology. An empty list is a clean screen.
 */
export async function difettiAccessibilita(page: Page): Promise<string[]> {
  // Colours are read as drawn: a dialog still fading in would show blends of its colours.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), null, { timeout: 10_000 })
    .catch(() => {
      // An animation that keeps starting again is part of the screen: it is checked as it is.
    });
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(SORGENTE_AXE);
  const risultati = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opzioni: object) => Promise<AxeResults> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impatto: v.impact ?? '',
      nodi: v.nodes.map((n) => ({ bersaglio: n.target.join(' '), html: n.html.slice(0, 160), sintesi: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240) })),
    }));
  });
  const difetti: string[] = [];
  for (const v of risultati) {
    if (v.impatto !== 'serious' && v.impatto !== 'critical') continue;
    for (const n of v.nodi) difetti.push(`${v.id} (${v.impatto}): ${n.bersaglio} ${n.html} — ${n.sintesi}`);
  }
  return difetti;
}
