import { render, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { FakePushMessaging } from '../platform/push/FakePushMessaging';
import { setPushMessaging } from '../platform/push';
import { installFakeFetch } from '../test/fakeFetch';
import { testRestUrl, withTestServer } from '../test/withTestServer';
import { PushTokenSync } from './PushTokenSync';
import { SessionKeys, SessionStore } from './SessionStore';

withTestServer({ jsessionid: 'S1', citizenid: '5' });

test('a new device token is told to the town service once a citizen is signed in', async () => {
  const requests = installFakeFetch(() => ({ json: { status: true } }));
  const push = new FakePushMessaging('first');
  setPushMessaging(push);
  try {
    render(<PushTokenSync />);
    const store = await SessionStore.open();
    // Before any sign-in there is no one to tell: the sign-in itself sends the token.
    push.changeToken('before sign-in');
    // Told within this task, as every broadcast (the store is open already); the sign-in after.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.write(SessionKeys.randompin, 'PIN');
    push.changeToken('rotated');
    await waitFor(() => expect(requests).toHaveLength(1));
    expect([requests[0]?.url, requests[0]?.body]).toEqual([
      `${testRestUrl}citizen/updateFireBaseToken;jsessionid=S1`,
      JSON.stringify({ fireBaseToken: 'rotated' }),
    ]);
  } finally {
    setPushMessaging(undefined);
  }
});
