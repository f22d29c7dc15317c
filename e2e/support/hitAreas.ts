/**
 * The hit area of every control on a screen, measured by asking the browser which element a
 * tap at each point reaches: from the control's centre outwards, left and right, up and down,
 * as far as the taps still land on the control.
 *
 *   const rows = await measureHitAreas(page);   // [{ control: 'button "Next"', width, height }]
 *
 * Controls that an overlay (a toast, a dialog, the side menu) covers at their centre cannot be
 * tapped on that screen and are left out; they are measured where nothing covers them.
 */
import type { Page } from 'playwright-core';

export interface HitArea {
  control: string;
  width: number;
  height: number;
}

export function measureHitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(() => {
    const HOSTS = 'ion-input, ion-input-otp, ion-segment-button, ion-button, ion-select';
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=option], [role=menuitem], [role=tab]';
    const found = new Set<Element>();
    for (const element of Array.from(document.querySelectorAll(`${CONTROLS}, ${HOSTS}`))) {
      // An Ionic control answers taps on its host, whatever it draws inside.
      const control = element.closest(HOSTS) ?? element;
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      if (!control.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
      // A control drawn only for looks, such as the covered date input, is measured by its box.
      found.add(control);
    }
    const reaches = (control: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === control || control.contains(hit) || hit.contains(control));
    };
    const extent = (control: Element, x: number, y: number, dx: number, dy: number): number => {
      let step = 0;
      while (step < 60 && reaches(control, x + dx * (step + 1), y + dy * (step + 1))) step += 1;
      return step;
    };
    const rows: { control: string; width: number; height: number }[] = [];
    for (const control of found) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const input = control.matches('input, select, textarea')
        ? (control as HTMLInputElement)
        : control.querySelector('input');
      const name =
        control.getAttribute('aria-label') ??
        input?.getAttribute('aria-label') ??
        input?.labels?.[0]?.textContent ??
        (control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const label = `${control.tagName.toLowerCase()} "${name}"`;
      if (!reaches(control, x, y)) {
        const cover = document.elementFromPoint(x, y);
        const overlay =
          'ion-toast, ion-alert, ion-modal, ion-menu, ion-backdrop, dialog, .velmor-typeahead-popup';
        if (cover?.closest(overlay) || document.querySelector('dialog:modal')) continue;
        rows.push({ control: `${label} (covered at its centre)`, width: 0, height: 0 });
        continue;
      }
      rows.push({
        control: label,
        width: extent(control, x, y, -1, 0) + extent(control, x, y, 1, 0) + 1,
        height: extent(control, x, y, 0, -1) + extent(control, x, y, 0, 1) + 1,
      });
    }
    return rows;
  });
}
