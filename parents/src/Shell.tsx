// The signed-in frame: the session gate, the live event stream, and the bottom tab bar.
import { TabBar } from 'antd-mobile';
import { AppOutline, CheckShieldOutline, GiftOutline, UserOutline } from 'antd-mobile-icons';
import { Navigate, Outlet, useLocation, useNavigate } from 'react-router';

import { useFamily, useReview, useSession } from './api/queries';
import { ChildChoiceProvider } from './common/children';
import { LoadFailure, Loading } from './common/QueryView';
import { useFamilyEvents } from './live/events';

export function SignedIn() {
  const session = useSession();
  // Loaded beside the session, not after it: every page needs the family.
  useFamily();
  useFamilyEvents(Boolean(session.data));
  if (session.data === undefined) {
    return session.isError ? (
      <LoadFailure error={session.error} onRetry={() => void session.refetch()} />
    ) : (
      <Loading />
    );
  }
  if (session.data === null) return <Navigate to="/login" replace />;
  return (
    <ChildChoiceProvider>
      <Outlet />
    </ChildChoiceProvider>
  );
}

const TABS = [
  { key: '/', title: '今日', icon: <AppOutline /> },
  { key: '/review', title: '待确认', icon: <CheckShieldOutline /> },
  { key: '/wishes', title: '心愿', icon: <GiftOutline /> },
  { key: '/me', title: '我的', icon: <UserOutline /> },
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
  return (
    <>
      <Outlet />
      <nav className="tab-bar" aria-label="主导航">
        <TabBar activeKey={tabOf(pathname)} onChange={(key) => navigate(key)} safeArea={false}>
          {TABS.map((tab) => (
            <TabBar.Item
              key={tab.key}
              title={tab.title}
              icon={tab.icon}
              badge={tab.key === '/review' && waiting > 0 ? waiting : undefined}
              aria-label={tab.key === '/review' && waiting > 0 ? `待确认 ${waiting}` : tab.title}
            />
          ))}
        </TabBar>
      </nav>
    </>
  );
}
