import '@testing-library/jest-dom/vitest';
import { act, cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeAll, vi } from 'vitest';

// Loaded up front, so that a notice shows as soon as the page asks for it.
import '../common/overlays';
import { installOverlayRender } from '../overlayRender';
import { preloadPages } from '../routes';
import { FakeEventSource } from './fakeEventSource';

installOverlayRender();

// A page's first visit would otherwise wait for its code and then React's hold on a fallback it
// just showed (300 ms) inside the test's wait for what the page draws; under load that outlasts
// the wait. The tests are about the pages, so their code is there before the tests.
beforeAll(preloadPages);
vi.stubGlobal('EventSource', FakeEventSource);
// jsdom lays nothing out and has no scrolling: the mock notes which elements asked for it.
Element.prototype.scrollIntoView = vi.fn();

afterEach(async () => {
  // Notices and dialogs live outside the rendered tree, one at a time: each test starts without.
  await act(async () => {
    Toast.clear();
    Dialog.clear();
  });
  cleanup();
  FakeEventSource.instances.length = 0;
  vi.mocked(Element.prototype.scrollIntoView).mockClear();
  localStorage.clear();
  sessionStorage.clear();
  vi.unstubAllGlobals();
  vi.stubGlobal('EventSource', FakeEventSource);
  document.body.innerHTML = '';
});
