// <NotificationBanner />, once near the app's root: shows the push messages of a channel that
// displays them inside the app (the browser's). Tapping one opens it as a resume from a
// notification; the cross dismisses it. Renders nothing for phone push messaging.
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { LoadFailureBoundary } from '../../ui/LoadFailureBoundary';
import { useRetryableLazy } from '../../ui/useRetryableLazy';
import { showsInAppNotifications } from './PushMessaging';
import { pushMessaging } from './index';
import type { ShownMessage } from './NotificationBannerList';

const loadList = () => import('./NotificationBannerList').then((m) => m.NotificationBannerList);

const MAX_SHOWN = 3;
let nextId = 1;

export function NotificationBanner(): ReactElement | null {
  const [shown, setShown] = useState<ShownMessage[]>([]);
  const push = pushMessaging();
  const [NotificationBannerList, retry] = useRetryableLazy(loadList);

  useEffect(() => {
    if (!showsInAppNotifications(push)) return undefined;
    return push.onNotificationShown((message) =>
      setShown((list) => [...list.slice(-(MAX_SHOWN - 1)), { id: nextId++, message }]),
    );
  }, [push]);

  if (!showsInAppNotifications(push) || shown.length === 0) return null;
  const remove = (id: number): void => setShown((list) => list.filter((item) => item.id !== id));
  return (
    <LoadFailureBoundary onRetry={retry}>
      <Suspense fallback={null}>
        <NotificationBannerList
          shown={shown}
          remove={remove}
          open={(message) => push.openNotification(message)}
        />
      </Suspense>
    </LoadFailureBoundary>
  );
}
