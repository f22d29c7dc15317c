// <NotificationBanner />, once near the app's root: shows the push messages of a channel that
// displays them inside the app (the browser's). Tapping one opens it as a resume from a
// notification; the cross dismisses it. Renders nothing for phone push messaging.
import { close, notifications } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import type { PushMessage } from './PushMessaging';
import { showsInAppNotifications } from './PushMessaging';
import { pushMessaging } from './index';
import { IconButton } from '../../ui/IconButton';
import './push.css';

const MAX_SHOWN = 3;
let nextId = 1;

export function NotificationBanner(): ReactElement | null {
  const [shown, setShown] = useState<{ id: number; message: PushMessage }[]>([]);
  const push = pushMessaging();

  useEffect(() => {
    if (!showsInAppNotifications(push)) return undefined;
    return push.onNotificationShown((message) =>
      setShown((list) => [...list.slice(-(MAX_SHOWN - 1)), { id: nextId++, message }]),
    );
  }, [push]);

  if (!showsInAppNotifications(push) || shown.length === 0) return null;
  const remove = (id: number): void => setShown((list) => list.filter((item) => item.id !== id));
  return (
    <div className="velmor-push-banners" role="region" aria-label="Notifications">
      {shown.map(({ id, message }) => (
        <div key={id} className="velmor-push-banner">
          <IconButton
            icon={notifications}
            className="velmor-push-banner-open"
            onClick={() => {
              remove(id);
              push.openNotification(message);
            }}
          >
            <span>
              <strong>{message.notification?.title ?? 'Velmor'}</strong>
              {message.notification?.body && <span>{message.notification.body}</span>}
            </span>
          </IconButton>
          <IconButton
            icon={close}
            className="velmor-icon-button"
            aria-label="Dismiss notification"
            onClick={() => remove(id)}
          />
        </div>
      ))}
    </div>
  );
}
