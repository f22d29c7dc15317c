// <CustomerLogoWidget />: the town's logo for an app bar, 80 high and right-aligned, read from
// the stored session id, town code and logo name once when it appears; empty space when any of
// them is missing or the image does not load.
import { useEffect, useState, type ReactElement } from 'react';
import { SessionKeys, SessionStore } from '../app/SessionStore';
import { Config } from '../providers/Config';
import './home/home.css';

export function CustomerLogoWidget(): ReactElement {
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    void SessionStore.open().then((store) => {
      const sessionId = store.read(SessionKeys.jsessionid);
      const logo = store.read(SessionKeys.logo);
      const code = store.read(SessionKeys.customercode);
      if (!live || sessionId === undefined || logo === undefined || code === undefined) return;
      setAddress(Config.getUrlForCustomerLogo(sessionId, code, logo));
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="velmor-logo-box">
      {address && !failed && (
        <img
          className="velmor-logo"
          src={address}
          alt="Town logo"
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
