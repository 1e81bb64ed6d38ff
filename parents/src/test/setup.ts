import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

import { installOverlayRender } from '../overlayRender';
import { FakeEventSource } from './fakeEventSource';

installOverlayRender();
vi.stubGlobal('EventSource', FakeEventSource);

afterEach(() => {
  cleanup();
  FakeEventSource.instances.length = 0;
  localStorage.clear();
  sessionStorage.clear();
  vi.unstubAllGlobals();
  vi.stubGlobal('EventSource', FakeEventSource);
  document.body.innerHTML = '';
});
