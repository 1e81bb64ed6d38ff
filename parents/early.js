// Asks for the day's page data while the app's code is still on its way, so that on a slow phone
// network the replies are there when the app starts. A plain script without imports, so that it
// runs before the app. The app's API client takes each reply once (src/api/early.ts); the paths
// are the client's own, which its tests check.
(() => {
  if (location.pathname !== '/parents/' || typeof fetch !== 'function') return;
  const get = (path) => fetch(`/parent/api${path}`, { credentials: 'same-origin' });
  const storedChild = () => {
    try {
      return localStorage.getItem('brinlo-parents:child');
    } catch {
      return null;
    }
  };
  const family = get('/family');
  const replies = new Map([
    ['/session', get('/session')],
    ['/family', family],
  ]);
  const settled = family
    .then((reply) => (reply.ok ? reply.clone().json() : null))
    .then((data) => {
      const children = Array.isArray(data?.children) ? data.children : [];
      const child = children.find((one) => one.id === storedChild()) ?? children[0];
      if (!child) return;
      const asked = new URLSearchParams(location.search).get('date');
      const date = asked && /^\d{4}-\d{2}-\d{2}$/.test(asked) ? asked : data.today;
      const path = `/children/${encodeURIComponent(child.id)}/tasks?date=${encodeURIComponent(date)}`;
      replies.set(path, get(path));
    })
    .catch(() => {});
  window.brinloEarly = { replies, settled };
})();
