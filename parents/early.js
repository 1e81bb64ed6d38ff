// Asks for the day's page data while the app's code is still on its way, so that on a slow phone
// network the replies are there when the app starts. A plain script without imports, run before
// the app. The app's API client takes each reply once (src/api/early.ts); the paths are the
// client's own, which its tests check.
(() => {
  if (location.pathname !== '/parents/' || typeof fetch !== 'function') return;
  const CHILD_KEY = 'brinlo-parents:child';
  // The day last opened: the family's today and its child then, with the browser's date. While the
  // browser's date is the same, the family's is most likely too, and the day's tasks need not
  // wait for /family.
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
  const lastDay = () => {
    try {
      const day = JSON.parse(stored(DAY_KEY) ?? 'null');
      return day?.browserDate === browserDate ? day : null;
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
  // Kept apart from the replies, which the client takes out of the map as it uses them.
  const askedFor = new Set(replies.keys());
  const askFor = (path) => {
    if (askedFor.has(path)) return;
    askedFor.add(path);
    replies.set(path, get(path));
  };
  const chosenChild = stored(CHILD_KEY);
  const last = lastDay();
  const guessedChild = chosenChild ?? last?.childId;
  const guessedDate = askedDate ?? last?.today;
  if (typeof guessedChild === 'string' && typeof guessedDate === 'string') {
    askFor(tasksPath(guessedChild, guessedDate));
  }

  const settled = family
    .then((reply) => (reply.ok ? reply.clone().json() : null))
    .then((data) => {
      if (typeof data?.today !== 'string') return;
      const children = Array.isArray(data.children) ? data.children : [];
      const child = children.find((one) => one.id === chosenChild) ?? children[0];
      if (!child) return;
      store(DAY_KEY, JSON.stringify({ today: data.today, childId: child.id, browserDate }));
      askFor(tasksPath(child.id, askedDate ?? data.today));
    })
    .catch(() => {});
  window.brinloEarly = { replies, settled };
})();
