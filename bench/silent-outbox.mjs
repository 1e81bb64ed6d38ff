// The outbox writer of a server without notifications (see outbox-hooks.mjs). It counts its
// calls, so the bench knows the move it times without notifications really went through it.
export const silentCalls = { count: 0 };

export function notificationOutbox() {
  const skip = async () => {
    silentCalls.count += 1;
  };
  return { taskFinished: skip, wishExchanged: skip };
}
