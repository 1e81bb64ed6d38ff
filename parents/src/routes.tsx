import { lazy, Suspense, type LazyExoticComponent, type ComponentType } from 'react';
import { Navigate, useRoutes, type RouteObject } from 'react-router';

import { Loading } from './common/QueryView';
import TodayPage from './pages/TodayPage';
import { SignedIn, TabLayout } from './Shell';

// The day's page comes with the app; the others load on their first visit, so that the page the
// parent opens first comes quickly.
const SignInPage = lazy(() => import('./pages/SignInPage'));
const FirstRunPage = lazy(() => import('./pages/FirstRunPage'));
const TaskEditorPage = lazy(() => import('./pages/TaskEditorPage'));
const RecordsPage = lazy(() => import('./pages/RecordsPage'));
const ReviewPage = lazy(() => import('./pages/ReviewPage'));
const WishesPage = lazy(() => import('./pages/WishesPage'));
const MinePage = lazy(() => import('./pages/MinePage'));
const CoinsPage = lazy(() => import('./pages/CoinsPage'));
const WeekPage = lazy(() => import('./pages/WeekPage'));
const DefaultTasksPage = lazy(() => import('./pages/DefaultTasksPage'));
const FamilyPage = lazy(() => import('./pages/FamilyPage'));
const ChildFormPage = lazy(() => import('./pages/ChildFormPage'));
const ChildPage = lazy(() => import('./pages/ChildPage'));

/** A page that loads on its first visit, with the loading state meanwhile. */
const page = (path: string, Page: LazyExoticComponent<ComponentType>): RouteObject => ({
  path,
  element: (
    <Suspense fallback={<Loading />}>
      <Page />
    </Suspense>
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

export const AppRoutes = () => useRoutes(ROUTES);
