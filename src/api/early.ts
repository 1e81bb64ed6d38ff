/** A request that the page sent before the app started, with the signal of its time-out. */
export interface EarlyRequest {
  reply: Promise<Response>;
  signal: AbortSignal;
}

/** Native apps start with their code on board: there is nothing sent ahead of them. */
export function takeEarly(_url: string, _body: unknown): EarlyRequest | undefined {
  return undefined;
}
