import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';

import { Loading } from './common/QueryView';
import TodayPage from './pages/TodayPage';
import { SignedIn, TabLayout } from './Shell';

/** Page modules, each one's code a chunk of its own. */
type PageModule = Promise<{ default: ComponentType }>;

const pageLoads: (() => PageModule)[] = [];

/**
 * A page whose code loads on its first visit, so that the page the parent opens first comes
 * quickly. Once its code has arrived the page draws at once, without passing through loading.
 */
function lazyPage(load: () => PageModule): ComponentType {
  let Loaded: ComponentType | undefined;
  const loadOnce = () =>
    load().then((module) => {
      Loaded = module.default;
      return module;
    });
  pageLoads.push(loadOnce);
  const Lazy = lazy(loadOnce);
  return function Page() {
    // Chosen once: switching from the lazy one to the loaded one would remount the page.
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

function show(Page: ComponentType) {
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
