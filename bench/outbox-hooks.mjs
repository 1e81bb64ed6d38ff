// Module hooks for the notifications bench: the tasks service imported as
// `service.ts?without-outbox` gets an outbox writer that writes nothing, as a server without
// notifications would have; every other module it imports is the one the server runs.
const SILENT_OUTBOX = new URL('./silent-outbox.mjs', import.meta.url).href;

export async function resolve(specifier, context, next) {
  if (
    specifier === '../notifications/outbox.ts' &&
    context.parentURL?.endsWith('?without-outbox')
  ) {
    return { url: SILENT_OUTBOX, shortCircuit: true };
  }
  return next(specifier, context);
}
