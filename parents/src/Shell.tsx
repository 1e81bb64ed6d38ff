// The signed-in frame: the session gate, the live event stream, and the bottom tab bar.
import { Navigate, Outlet, useLocation, useNavigate } from 'react-router';

import { useFamily, useReview, useSession } from './api/queries';
import { ChildChoiceProvider } from './common/children';
import { InvitationOffers } from './common/InvitationOffers';
import { MeIcon, ReviewIcon, TodayIcon, WishIcon } from './common/icons';
import { LoadFailure } from './common/QueryView';
import { useFamilyEvents } from './live/events';

/**
 * The signed-in pages, drawn while the session is still being checked: the family and the day
 * load beside it, and a parent found signed out goes to sign in.
 */
export function SignedIn() {
  const session = useSession();
  // Loaded beside the session, not after it: every page needs the family.
  useFamily();
  useFamilyEvents(Boolean(session.data));
  if (session.data === undefined && session.isError) {
    return <LoadFailure error={session.error} onRetry={() => void session.refetch()} />;
  }
  if (session.data === null) return <Navigate to="/login" replace />;
  return (
    <ChildChoiceProvider>
      <Outlet />
      {session.data && <InvitationOffers />}
    </ChildChoiceProvider>
  );
}

const TABS = [
  { key: '/', title: '今日', icon: <TodayIcon /> },
  { key: '/review', title: '待确认', icon: <ReviewIcon /> },
  { key: '/wishes', title: '心愿', icon: <WishIcon /> },
  { key: '/me', title: '我的', icon: <MeIcon /> },
] as const;

/** The pages reached from 我的 keep that tab lit; the day's pages keep 今日 lit. */
const ME_PAGES = ['/me', '/family', '/coins', '/week', '/default-tasks'];

function tabOf(pathname: string): string {
  if (pathname.startsWith('/review')) return '/review';
  if (pathname.startsWith('/wishes')) return '/wishes';
  if (ME_PAGES.some((page) => pathname.startsWith(page))) return '/me';
  return '/';
}

export function TabLayout() {
  const family = useFamily();
  const review = useReview();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  if (family.data?.children.length === 0) return <Navigate to="/welcome" replace />;
  const waiting = review.data?.length ?? 0;
  const active = tabOf(pathname);
  return (
    <>
      <Outlet />
      <nav className="tab-bar" aria-label="主导航">
        {TABS.map((tab) => {
          const badge = tab.key === '/review' && waiting > 0 ? waiting : null;
          return (
            <button
              type="button"
              key={tab.key}
              className={tab.key === active ? 'tab tab--active' : 'tab'}
              aria-current={tab.key === active ? 'page' : undefined}
              onClick={() => void navigate(tab.key)}
            >
              {tab.icon}
              <span className="tab-title">{tab.title}</span>
              {/* Read after the title: "待确认 2". */}
              {badge && <span className="tab-badge"> {badge > 99 ? '99+' : badge}</span>}
            </button>
          );
        })}
      </nav>
    </>
  );
}
