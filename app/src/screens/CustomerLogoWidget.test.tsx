import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { keepSessionInMemory, SessionStore, type SessionKey } from '../app/SessionStore';
import { Config } from '../providers/Config';
import { withTestServer } from '../test/withTestServer';
import { CustomerLogoWidget } from './CustomerLogoWidget';

withTestServer();

const all = { jsessionid: 'S1', logo: 'logo.svg', customercode: 'riverton' };

async function showLogo(stored: Partial<Record<SessionKey, string>>) {
  keepSessionInMemory(stored);
  await SessionStore.open();
  return render(<CustomerLogoWidget />);
}

describe('CustomerLogoWidget', () => {
  test('loads the logo from the stored session id, town code and file name', async () => {
    await showLogo(all);
    const img = (await screen.findByRole('img', { name: 'Town logo' })) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(
      Config.getUrlForCustomerLogo('S1', 'riverton', 'logo.svg'),
    );
    // An image that fails to load leaves empty space (signalled here rather than waiting for
    // the browser to give up on the test town's address).
    fireEvent.error(img);
    await waitFor(() => expect(screen.queryByRole('img')).toBeNull());
  });

  test.each(['jsessionid', 'logo', 'customercode'] as const)(
    'shows nothing when "%s" is not stored',
    async (missing) => {
      const stored: Partial<Record<SessionKey, string>> = { ...all };
      delete stored[missing];
      const { container } = await showLogo(stored);
      // The widget's read of the store has answered once this one has.
      await act(async () => {
        await SessionStore.open();
      });
      expect(container.querySelector('img')).toBeNull();
    },
  );
});
