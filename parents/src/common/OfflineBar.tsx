import { OFFLINE_TEXT } from '../api/client';
import { useOnline } from './online';

/** Said at once and for as long as the device is offline, on every page. */
export function OfflineBar() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-bar" role="status">
      {OFFLINE_TEXT}
    </div>
  );
}
