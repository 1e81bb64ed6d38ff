// Asks for the day's page data while the app's code is still on its way, so that on a slow phone
// network the replies are there when the app starts. A plain script without imports, run before
// the app. The app's API client takes each reply once (src/api/early.ts); the paths are the
// client's own, which its tests check.
(() => {
  if (location.pathname !== '/parents/' || typeof fetch !== 'function') return;
  const CHILD_KEY = 'brinlo-parents:child';
  // The family's today as last seen, with the browser's date then: while the browser's date is
  // the same, the family's is most likely too, and the day's tasks need not wait for /family.
  const DAY_KEY = 'brinlo-parents:day';
  const get = (path) => fetch(`/parent/api${path}`, { credentials: 'same-origin' });
  const stored = (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const store = (key, value) => {
    try {
      localStorage.setItem(key, value);
    } catch {
      // A private window may refuse: the next visit waits for /family, as the first did.
    }
  };
  const pad = (n) => String(n).padStart(2, '0');
  const now = new Date();
  const browserDate = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const lastSeenToday = () => {
    try {
      const day = JSON.parse(stored(DAY_KEY) ?? 'null');
      return day?.browserDate === browserDate ? day.today : null;
    } catch {
      return null;
    }
  };
  const asked = new URLSearchParams(location.search).get('date');
  const askedDate = asked && /^\d{4}-\d{2}-\d{2}$/.test(asked) ? asked : null;
  const tasksPath = (childId, date) =>
    `/children/${encodeURIComponent(childId)}/tasks?date=${encodeURIComponent(date)}`;

  const family = get('/family');
  const replies = new Map([
    ['/session', get('/session')],
    ['/family', family],
  ]);
  const askFor = (path) => {
    if (!replies.has(path)) replies.set(path, get(path));
  };
  const guessedChild = stored(CHILD_KEY);
  const guessedDate = askedDate ?? lastSeenToday();
  if (guessedChild && guessedDate) askFor(tasksPath(guessedChild, guessedDate));

  const settled = family
    .then((reply) => (reply.ok ? reply.clone().json() : null))
    .then((data) => {
      if (typeof data?.today !== 'string') return;
      store(DAY_KEY, JSON.stringify({ today: data.today, browserDate }));
      const children = Array.isArray(data.children) ? data.children : [];
      const child = children.find((one) => one.id === guessedChild) ?? children[0];
      if (child) askFor(tasksPath(child.id, askedDate ?? data.today));
    })
    .catch(() => {});
  window.brinloEarly = { replies, settled };
})();
