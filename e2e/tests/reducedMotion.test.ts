/**
 * Asked for less motion (prefers-reduced-motion: reduce), the welcome screen stands still and
 * still moves on after its 3 seconds, reported issues appear without sliding, and a message
 * box shows its text whole. Each check runs with motion too, so that it can tell the two apart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openMyRequests } from '../support/appPages';
import { useAppBrowser } from '../support/browser';
import { signIn } from '../support/signIn';

const app = useAppBrowser();

const motions = [
  { reducedMotion: 'reduce', moves: false },
  { reducedMotion: 'no-preference', moves: true },
] as const;

/** What the page shows that may move, read once per animation frame. */
type Reading = 'canvas' | 'row transforms' | 'typed text';

/**
 * The readings of the next animation frames: `frames` of them, or (given `until`) every one up
 * to the first that reads `until`, for at most 10 s.
 */
function everyFrame(
  page: Page,
  reading: Reading,
  end: { frames: number } | { until: string },
): Promise<string[]> {
  return page.evaluate(
    ({ reading, end }) =>
      new Promise<string[]>((resolve) => {
        const read = (): string => {
          if (reading === 'canvas') return document.querySelector('canvas')?.toDataURL() ?? '';
          if (reading === 'typed text') {
            return document.querySelector('[role=status] span[aria-hidden]')?.textContent ?? '';
          }
          return Array.from(document.querySelectorAll('.velmor-issue-card'))
            .map((card) => (card.parentElement as HTMLElement).style.transform)
            .join('|');
        };
        const values: string[] = [];
        const deadline = performance.now() + 10_000;
        const next = () => {
          const value = read();
          values.push(value);
          const done =
            'frames' in end
              ? values.length >= end.frames
              : value === end.until || performance.now() > deadline;
          if (done) resolve(values);
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    { reading, end },
  );
}

describe('reduced motion', () => {
  test.each(motions)(
    'welcome screen with $reducedMotion: it moves ($moves) and opens the login screen',
    async ({ reducedMotion, moves }) => {
      const page = await app.open({ reducedMotion });
      await page.locator('canvas').waitFor();
      const pictures = await everyFrame(page, 'canvas', { frames: 20 });
      expect(new Set(pictures.slice(2)).size > 1).toBe(moves);
      const drifting = await page
        .locator('.velmor-drift__layer--end')
        .evaluate((layer) => layer.getAnimations().length);
      expect(drifting > 0).toBe(moves);
      await page.getByRole('combobox', { name: 'City/Town' }).waitFor({ timeout: 10_000 });
    },
  );

  test.each(motions)(
    'reported issues with $reducedMotion: rows slide in ($moves)',
    async ({ reducedMotion, moves }) => {
      const page = await app.open({ reducedMotion });
      await signIn(page);
      // Two reports of the citizen's, the second sliding in after the first.
      await page.route('**/citizen/getAllReportedIssuesByCitizenId/**', (route) =>
        route.fulfill({
          json: {
            status: true,
            workorderpojos: [1, 2].map((woid) => ({
              woid,
              workordertemplateName: `Pothole ${woid}`,
              createdate: Date.now(),
            })),
          },
        }),
      );
      await openMyRequests(page);
      await page.locator('.velmor-issue-card').first().waitFor({ state: 'attached' });
      // Every frame until both rows are at rest, however slow the machine.
      const transforms = await everyFrame(page, 'row transforms', { until: 'none|none' });
      const inBetween = transforms.filter((t) =>
        t.split('|').some((one) => one !== 'none' && one !== 'translateX(-100%)'),
      );
      expect(inBetween.length > 0).toBe(moves);
      expect(transforms.at(-1)).toBe('none|none');
    },
  );

  test.each(motions)(
    'a message box with $reducedMotion types its text ($moves)',
    async ({ reducedMotion, moves }) => {
      const page = await app.open({ reducedMotion });
      await signIn(page);
      await page.route('**/citizen/getAllReportedIssuesByCitizenId/**', (route) =>
        route.fulfill({ status: 500, json: { status: false } }),
      );
      await openMyRequests(page);
      const box = page.getByRole('status').filter({ hasText: 'Unable to load!' });
      await box.waitFor({ state: 'attached' });
      const shown = await everyFrame(page, 'typed text', { frames: 5 });
      const whole = 'Unable to load! Internal server error!';
      expect(shown.every((text) => text === whole)).toBe(!moves);
      await expect
        .poll(() => box.locator('span[aria-hidden]').textContent(), { timeout: 5000 })
        .toBe(whole);
    },
  );
});
