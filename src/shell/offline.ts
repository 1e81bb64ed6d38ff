/** Native apps carry their code and pictures with them: nothing to keep for a start offline. */
export function keepAppForOffline(_laterParts: readonly (() => Promise<unknown>)[]): void {}
