// Sends the first requests of a signed-in start (the sign-in gate's and the today screen's lists)
// while the app's code is still on its way, so that on a slow phone network their replies are
// there when the app asks. A plain script without imports, so that it runs before the app. The
// app's API client takes a reply only for the very request it is about to send (same address,
// same body), once, and only early in the page's life (src/api/early.web.ts); anything else it
// asks for itself.
(() => {
  if (typeof fetch !== 'function' || typeof AbortController !== 'function') return;
  const TIMEOUT_MS = 5000;
  let userId;
  try {
    const stored = JSON.parse(localStorage.getItem('storage:UserId') ?? 'null');
    const current = stored && (stored.expiresAt === null || Date.now() < stored.expiresAt);
    userId = current ? stored.data : null;
  } catch {
    return;
  }
  if (!userId) return;
  const pad = (number) => String(number).padStart(2, '0');
  const now = new Date();
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 00:00:00`;
  const requests = [
    ['/task/existTask', { userId }],
    ['/task/queryList', { userId, querySource: 2, taskDate: today }],
    ['/task/queryPicRecord', { userId, pictureDate: today }],
  ];
  const replies = new Map();
  for (const [path, body] of requests) {
    // Addressed as the app addresses them: its root ("<origin>/") followed by the path.
    const url = `${location.origin}/${path}`;
    const text = JSON.stringify(body);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    const reply = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
      signal: controller.signal,
    });
    reply.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
    replies.set(`${url} ${text}`, { reply, signal: controller.signal });
  }
  window.brinloEarly = replies;
})();
