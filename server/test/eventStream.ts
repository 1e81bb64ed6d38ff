/*
 * Opens the parent API's event stream for a test and collects what arrives. The app is made to
 * listen on a loopback port if it does not yet, and fetch reads the open response. One background
 * loop, pump, cuts the text into messages at blank lines and fills two arrays that the returned
 * object shares with the test. next searches one of them, while ended and close wait for the loop
 * to finish.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { RELOAD_EVENT } from '@brinlo/contract/parents';
import { waitFor } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { API } from './parentsClient.ts';

interface Event {
  type: string;
  childId: string | null;
  taskId?: string;
  at: number;
}

/** An open event stream over a real socket, read message by message. */
export async function openStream(t: TestApp, cookie: string, lastEventId?: string) {
  // Port 0 lets the system pick a free port. A second stream on the same app uses the listener
  // that is already there.
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  const controller = new AbortController();
  const response = await fetch(`http://127.0.0.1:${port}${API}/events`, {
    headers: { cookie, ...(lastEventId && { 'last-event-id': lastEventId }) },
    signal: controller.signal,
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  // Nothing is taken out again: next searches from the oldest message, so it can find one that
  // came before the call, and the same match asked twice gives the same message.
  const messages: { id: string; event: Event }[] = [];
  /** The ids of the events that tell the console to reload everything. */
  const reloads: string[] = [];
  const pump = (async () => {
    for (;;) {
      // An abort or a broken connection makes read reject. Both count as the end of the stream, so
      // pump resolves and does not throw.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      // The stream option holds back a character split between two chunks until the rest of its
      // bytes arrive.
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      // A chunk may hold several messages or a part of one. What follows the last blank line stays
      // in buffered until its own blank line comes.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const id = /^id: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        const name = /^event: (.*)$/m.exec(block)?.[1];
        // A reload goes to reloads alone, so next cannot match it. Blocks without an id are
        // dropped.
        if (id && name === RELOAD_EVENT) reloads.push(id);
        else if (id && data) messages.push({ id, event: JSON.parse(data) as Event });
      }
    }
  })();
  return {
    messages,
    reloads,
    /** Waits up to a second for a message that matches. */
    next: (match: (event: Event) => boolean): Promise<{ id: string; event: Event }> =>
      waitFor(
        () => messages.find((m) => match(m.event)),
        () => `no matching event in ${JSON.stringify(messages)}`,
        1000,
      ),
    /** Waits up to two seconds for the server to end the stream. */
    async ended(): Promise<void> {
      const timeout = new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the stream is still open')), 2000),
      );
      await Promise.race([pump, timeout]);
    },
    async close() {
      // The abort comes first because it makes the pending read reject and so ends pump. Waiting
      // without it would hang for as long as the server keeps the stream open.
      controller.abort();
      await pump;
    },
  };
}
