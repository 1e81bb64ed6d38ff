import { lazy, Suspense, type LazyExoticComponent, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';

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

function show(Page: LazyExoticComponent<ComponentType>) {
  return (
    <Suspense fallback={<Loading />}>
      <Page />
    </Suspense>
  );
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/login" element={show(SignInPage)} />
      <Route element={<SignedIn />}>
        <Route path="/welcome" element={show(FirstRunPage)} />
        <Route element={<TabLayout />}>
          <Route index element={<TodayPage />} />
          <Route path="/tasks/new" element={show(TaskEditorPage)} />
          <Route path="/tasks/:taskId/edit" element={show(TaskEditorPage)} />
          <Route path="/records" element={show(RecordsPage)} />
          <Route path="/review" element={show(ReviewPage)} />
          <Route path="/wishes" element={show(WishesPage)} />
          <Route path="/me" element={show(MinePage)} />
          <Route path="/coins" element={show(CoinsPage)} />
          <Route path="/week" element={show(WeekPage)} />
          <Route path="/default-tasks" element={show(DefaultTasksPage)} />
          <Route path="/family" element={show(FamilyPage)} />
          <Route path="/family/children/new" element={show(ChildFormPage)} />
          <Route path="/family/children/:childId" element={show(ChildPage)} />
        </Route>
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
