// The shown push messages as banners: tapping one opens it, the cross dismisses it. Its own
// chunk (with its icons), fetched when the first message arrives rather than at start.
import { close, notifications } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { PushMessage } from './PushMessaging';
import { IconButton } from '../../ui/IconButton';
import './push.css';

export interface ShownMessage {
  id: number;
  message: PushMessage;
}

export function NotificationBannerList(props: {
  shown: readonly ShownMessage[];
  remove: (id: number) => void;
  open: (message: PushMessage) => void;
}): ReactElement {
  const { shown, remove, open } = props;
  return (
    <div className="velmor-push-banners" role="region" aria-label="Notifications">
      {shown.map(({ id, message }) => (
        <div key={id} className="velmor-push-banner">
          <IconButton
            icon={notifications}
            className="velmor-push-banner-open"
            onClick={() => {
              remove(id);
              open(message);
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
