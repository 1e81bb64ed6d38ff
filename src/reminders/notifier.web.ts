// The browser's notifications: the page itself shows the reminder when its time comes, so only
// while it is open. Permission is used when already given, or asked on the child's next tap,
// never as the page loads; a browser without notifications gets none.
import type { ReminderPlan } from './homeworkReminder';

let pending: ReminderPlan | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let askingOnTap = false;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

/** Phones' browsers show notifications only through the page's service worker. */
async function show({ title, body }: ReminderPlan): Promise<void> {
  const worker = await navigator.serviceWorker?.getRegistration();
  if (worker) await worker.showNotification(title, { body });
  else new Notification(title, { body });
}

function arm(): void {
  clearTimeout(timer);
  const plan = pending;
  if (!plan || Notification.permission !== 'granted') return;
  timer = setTimeout(() => {
    show(plan).catch((error: unknown) => console.warn(`reminder not shown: ${String(error)}`));
  }, plan.at - Date.now());
}

function askOnNextTap(): void {
  if (askingOnTap) return;
  askingOnTap = true;
  const ask = () => {
    askingOnTap = false;
    if (pending) void Notification.requestPermission().then(arm);
  };
  document.addEventListener('click', ask, { once: true, capture: true });
}

export async function showReminderAt(plan: ReminderPlan): Promise<void> {
  if (!supported()) return;
  pending = plan;
  if (Notification.permission === 'default') askOnNextTap();
  arm();
}

export async function cancelReminder(): Promise<void> {
  pending = null;
  clearTimeout(timer);
}
