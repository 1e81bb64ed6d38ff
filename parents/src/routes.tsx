import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Navigate, useRoutes, type RouteObject } from 'react-router';

import { OfflineBar } from './common/OfflineBar';
import { PageLoadBoundary } from './common/PageLoadBoundary';
import { Loading } from './common/QueryView';
import TodayPage from './pages/TodayPage';
import { SignedIn, TabLayout } from './Shell';

/** Page modules, each one's code a chunk of its own. */
type PageModule = Promise<{ default: ComponentType }>;

const pageLoads: (() => PageModule)[] = [];
const failedPageRetries = new Set<() => void>();

/** Lets each page whose code failed to come ask for it again when next drawn. */
function retryFailedPages(): void {
  for (const retry of failedPageRetries) retry();
  failedPageRetries.clear();
}

/**
 * A page whose code loads on its first visit, so that the page the parent opens first comes
 * quickly. Once its code has arrived the page draws at once, without passing through loading.
 */
function lazyPage(load: () => PageModule): ComponentType {
  let Loaded: ComponentType | undefined;
  let loading: PageModule | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        Loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // The failed lazy keeps its failure for the boundary to show, until a retry.
        failedPageRetries.add(() => {
          loading = undefined;
          Lazy = lazy(loadOnce);
        });
        throw error;
      },
    ));
  pageLoads.push(loadOnce);
  let Lazy = lazy(loadOnce);
  return function Page() {
    // Chosen once a mount: switching from the lazy one to the loaded one would remount the page.
    const [Shown] = useState(() => Loaded ?? Lazy);
    return <Shown />;
  };
}

/** Fetches the code of every page that loads on its first visit. */
export function preloadPages(): Promise<unknown> {
  return Promise.all(pageLoads.map((load) => load()));
}

// The day's page comes with the app.
const SignInPage = lazyPage(() => import('./pages/SignInPage'));
const FirstRunPage = lazyPage(() => import('./pages/FirstRunPage'));
const TaskEditorPage = lazyPage(() => import('./pages/TaskEditorPage'));
const RecordsPage = lazyPage(() => import('./pages/RecordsPage'));
const ReviewPage = lazyPage(() => import('./pages/ReviewPage'));
const WishesPage = lazyPage(() => import('./pages/WishesPage'));
const MinePage = lazyPage(() => import('./pages/MinePage'));
const CoinsPage = lazyPage(() => import('./pages/CoinsPage'));
const WeekPage = lazyPage(() => import('./pages/WeekPage'));
const DefaultTasksPage = lazyPage(() => import('./pages/DefaultTasksPage'));
const FamilyPage = lazyPage(() => import('./pages/FamilyPage'));
const ChildFormPage = lazyPage(() => import('./pages/ChildFormPage'));
const ChildPage = lazyPage(() => import('./pages/ChildPage'));
const MyDevicesPage = lazyPage(() => import('./pages/MyDevicesPage'));
const PrivacyPage = lazyPage(() => import('./pages/PrivacyPage'));
const NotificationsPage = lazyPage(() => import('./pages/NotificationsPage'));

/** A page that loads on its first visit, with the loading state meanwhile. */
const page = (path: string, Page: ComponentType): RouteObject => ({
  path,
  element: (
    <PageLoadBoundary onRetry={retryFailedPages}>
      <Suspense fallback={<Loading />}>
        <Page />
      </Suspense>
    </PageLoadBoundary>
  ),
});

const ROUTES: RouteObject[] = [
  page('/login', SignInPage),
  {
    element: <SignedIn />,
    children: [
      page('/welcome', FirstRunPage),
      {
        element: <TabLayout />,
        children: [
          { index: true, element: <TodayPage /> },
          page('/tasks/new', TaskEditorPage),
          page('/tasks/:taskId/edit', TaskEditorPage),
          page('/records', RecordsPage),
          page('/review', ReviewPage),
          page('/wishes', WishesPage),
          page('/me', MinePage),
          page('/me/devices', MyDevicesPage),
          page('/me/privacy', PrivacyPage),
          page('/me/notifications', NotificationsPage),
          page('/coins', CoinsPage),
          page('/week', WeekPage),
          page('/default-tasks', DefaultTasksPage),
          page('/family', FamilyPage),
          page('/family/children/new', ChildFormPage),
          page('/family/children/:childId', ChildPage),
        ],
      },
    ],
  },
  { path: '*', element: <Navigate to="/" replace /> },
];

export function AppRoutes() {
  const pages = useRoutes(ROUTES);
  return (
    <>
      <OfflineBar />
      {pages}
    </>
  );
}
