/**
 * axe-core over the screens of a walk through the app, in both looks:
 *
 *   const audit = new AccessibilityAudit();
 *   await audit.check(page, 'login, refused');   // the default look, then prefers-contrast: more
 *   audit.print();                               // the findings, counted by rule and impact
 *
 * The towns' own pages inside the web view are the towns' documents, not the app's: they are
 * left out. With VELMOR_SCREENSHOT_DIR set, each check also saves both looks there.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type Look = 'default' | 'more contrast';

export interface Finding {
  screen: string;
  look: Look;
  rule: string;
  impact: string;
  target: string;
  /** For colour contrast: "fg on bg, ratio". */
  colours?: string;
  /** A contrast the design fixes (white or amber on the accent), allowed in the default look. */
  designColours: boolean;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const ACCENT = [43, 187, 173];

/** The accent, laid over white or the grey bar at its alpha of 248/255. */
function isAccent(hex: string | undefined): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  if (!match) return false;
  return match.slice(1).every((part, i) => Math.abs(parseInt(part, 16) - (ACCENT[i] ?? 0)) <= 8);
}

/** White or amber text on the accent, or accent text (dialog titles) on white. */
function isDesignContrast(data: ContrastData): boolean {
  const onAccent = ['#ffffff', '#ffc107'].includes(data.fgColor ?? '') && isAccent(data.bgColor);
  return onAccent || (isAccent(data.fgColor) && data.bgColor === '#ffffff');
}

/**
 * Waits (up to 5 s) for every running animation that ends (a toast fading in or out, a colour
 * transition, a modal sliding in), so that what follows reads settled colours and places;
 * spinners go on for ever and paused animations never end, so both are left alone. Answers
 * whether anything moved since the last call: one running now, or one that came (and maybe
 * went) in between.
 */
export function settle(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // Ionic animates inside its components' shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const all = roots.flatMap((root) => root.getAnimations());
    const held = window as unknown as { auditSeen?: WeakSet<Animation> };
    const seen = (held.auditSeen ??= new WeakSet());
    const arrived = all.filter((a) => !seen.has(a));
    for (const a of arrived) seen.add(a);
    const ending = all
      .filter((a) => a.playState === 'running')
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    const finished = Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, 5000))]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return ending.length > 0 || arrived.length > 0;
  });
}

/** An ion-toast whose dismissal the audit holds back. */
type HeldToast = HTMLElement & {
  dismiss(...args: unknown[]): Promise<boolean>;
  releaseAuditHold?: () => void;
};

/**
 * Keeps the toasts that are showing from leaving while the audit runs: a toast fading out after
 * its 2 s is blended with the page, which is no colour of the look. Answers the release, which
 * lets a toast whose time ran out meanwhile leave then.
 */
async function holdToasts(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    for (const toast of Array.from(document.querySelectorAll<HeldToast>('ion-toast'))) {
      if (toast.releaseAuditHold) continue;
      let asked: unknown[] | undefined;
      toast.dismiss = (...args: unknown[]) => {
        asked = args;
        return Promise.resolve(false);
      };
      toast.releaseAuditHold = () => {
        Reflect.deleteProperty(toast, 'dismiss');
        delete toast.releaseAuditHold;
        if (asked) void toast.dismiss(...asked);
      };
    }
  });
  return () =>
    page.evaluate(() => {
      const held = Array.from(document.querySelectorAll<HeldToast>('ion-toast'));
      for (const toast of held) toast.releaseAuditHold?.();
    });
}

/** axe's findings on settled colours: a run that a starting animation overlapped is repeated. */
async function analyzeSettled(page: Page): ReturnType<AxeBuilder['analyze']> {
  await settle(page);
  for (let attempt = 1; ; attempt += 1) {
    const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
    if (!(await settle(page)) || attempt === 3) return results;
  }
}

export class AccessibilityAudit {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];

  async check(page: Page, screen: string): Promise<void> {
    this.screens.push(screen);
    const looks: [Look, 'no-preference' | 'more'][] = [
      ['default', 'no-preference'],
      ['more contrast', 'more'],
    ];
    const releaseToasts = await holdToasts(page);
    for (const [look, contrast] of looks) {
      await page.emulateMedia({ contrast });
      const results = await analyzeSettled(page);
      for (const violation of results.violations) {
        for (const node of violation.nodes) {
          const data = (node.any[0]?.data ?? {}) as ContrastData;
          const contrastRule = violation.id === 'color-contrast';
          this.findings.push({
            screen,
            look,
            rule: violation.id,
            impact: node.impact ?? violation.impact ?? 'unknown',
            target: node.target.join(' '),
            colours: contrastRule
              ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1`
              : undefined,
            designColours: contrastRule && isDesignContrast(data),
          });
        }
      }
      const folder = process.env.VELMOR_SCREENSHOT_DIR;
      if (folder) {
        mkdirSync(folder, { recursive: true });
        const name = `${screen.replace(/[^a-z0-9]+/gi, '-')}-${look.replace(' ', '-')}.png`;
        await page.screenshot({ path: join(folder, name) });
      }
    }
    await page.emulateMedia({ contrast: 'no-preference' });
    await releaseToasts();
  }

  /** Drops a screen's checks: what they saw was not that screen. */
  forget(screen: string): void {
    const findings = this.findings.filter((f) => f.screen !== screen);
    this.findings.splice(0, this.findings.length, ...findings);
    this.screens.splice(0, this.screens.length, ...this.screens.filter((s) => s !== screen));
  }

  /** Findings the audit does not accept: any in the more-contrast look, in the default look
   *  all but the design's own colours. */
  refused(): Finding[] {
    return this.findings.filter((f) => f.look === 'more contrast' || !f.designColours);
  }

  print(): void {
    const counts = new Map<string, number>();
    for (const f of this.findings) {
      const key = `${f.look} | ${f.rule} | ${f.impact}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const lines = [
      `Accessibility audit (axe-core) of ${this.screens.length} screens at 390x844, two looks each`,
      'Counts by look | rule | impact:',
      ...(counts.size === 0 ? ['  none'] : [...counts].map(([key, n]) => `  ${key}: ${n}`)),
      "Default look, the design's fixed colours (white or amber on the accent, accent on white), by element:",
      ...this.findings
        .filter((f) => f.look === 'default' && f.designColours)
        .map((f) => `  ${f.screen}: ${f.target} (${f.colours})`),
    ];
    console.log(lines.join('\n'));
  }
}
