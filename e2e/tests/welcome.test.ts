import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newAppContext } from '../support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// The welcome screen's colours as the first release drew them, read from screenshots at
// these times after it appeared (412 × 860 CSS pixels, particles hidden).
const DRAWN = [
  {
    at: 0,
    topLeft: 0x891039,
    topRight: 0x7d0f34,
    centre: 0x670928,
    bottomLeft: 0x51051d,
    bottomRight: 0x440216,
  },
  {
    at: 750,
    topLeft: 0x672352,
    topRight: 0x602451,
    centre: 0x51234e,
    bottomLeft: 0x43244c,
    bottomRight: 0x3a244a,
  },
  {
    at: 1500,
    topLeft: 0x44346b,
    topRight: 0x42386f,
    centre: 0x3b3c74,
    bottomLeft: 0x35427b,
    bottomRight: 0x31457e,
  },
  {
    at: 2250,
    topLeft: 0x234683,
    topRight: 0x244d8c,
    centre: 0x25569a,
    bottomLeft: 0x2661a9,
    bottomRight: 0x2767b2,
  },
  {
    at: 2900,
    topLeft: 0x065598,
    topRight: 0x0b5ea6,
    centre: 0x126cbb,
    bottomLeft: 0x1a7bd1,
    bottomRight: 0x1f83de,
  },
] as const;

const POINTS = {
  topLeft: [0, 0],
  topRight: [411, 0],
  centre: [206, 430],
  bottomLeft: [0, 859],
  bottomRight: [411, 859],
} as const;

type Point = keyof typeof POINTS;

/** The welcome screen held at `at` ms: timers stand still, every animation is seeked. */
async function coloursAt(page: Page, at: number): Promise<Record<Point, number>> {
  await page.evaluate((ms) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = ms;
    }
  }, at);
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      return Object.fromEntries(
        Object.entries(points).map(([name, [x, y]]) => {
          const [r, g, b] = context.getImageData(x, y, 1, 1).data;
          return [name, (r << 16) | (g << 8) | b];
        }),
      ) as Record<Point, number>;
    },
    { png, points: POINTS },
  );
}

const channels = (rgb: number) => [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];

describe('welcome screen', () => {
  test('its background drifts through the same colours as before', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    // The app's timers stand still, so the welcome screen stays and no frame moves on its own.
    await page.clock.install();
    await page.goto('/');
    await page.locator('.velmor-drift').waitFor();
    // The particles drift at random: hidden, so that only the background is compared.
    await page.addStyleTag({ content: 'canvas { visibility: hidden !important; }' });

    for (const { at, ...expected } of DRAWN) {
      const seen = await coloursAt(page, at);
      for (const point of Object.keys(POINTS) as Point[]) {
        // A frame's worth of drift (16 ms) moves a channel by about one step.
        const off = channels(seen[point]).map((c, i) => Math.abs(c - channels(expected[point])[i]));
        expect({ at, point, off: Math.max(...off) <= 4 }).toEqual({ at, point, off: true });
      }
    }
    await context.close();
  });
});
