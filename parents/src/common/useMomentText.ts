import { useSession } from '../api/queries';
import { momentText } from './dates';

/** The browser's own zone, only until the session that names the family's has loaded. */
const BROWSER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Words moments in the family's time zone, which the session names. */
export function useMomentText(): (at: number) => string {
  const timeZone = useSession().data?.timeZone ?? BROWSER_ZONE;
  return (at) => momentText(at, timeZone);
}
