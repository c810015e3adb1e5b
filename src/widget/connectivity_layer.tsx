import { useEffect, useState, type ReactNode } from 'react';
import offlineLogo from '../assets/img/offline_logo.png';
import { connectivity } from '../platform/connectivity';
import { ignoreFailure } from '../providers/store_api';
import styles from './connectivity_layer.module.css';
import { OfflineWidget } from './offline_widget';

/** While the phone is offline the offline notice lies over the page, along its bottom. */
export function ConnectivityLayer({ children }: { children: ReactNode }) {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    // Fetched while online, so the notice has its picture once the connection is gone.
    new Image().src = offlineLogo;
    let live = true;
    connectivity()
      .isOnline()
      .then((v) => {
        if (live) setOnline(v);
      })
      .catch(ignoreFailure);
    const stop = connectivity().watch((v) => setOnline(v));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return (
    <div className={styles.layer}>
      {children}
      {!online && (
        <div data-testid="offline-layer" className={styles.offline}>
          <OfflineWidget flag />
        </div>
      )}
    </div>
  );
}
