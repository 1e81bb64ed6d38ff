import { registerRootComponent } from 'expo';

import { App } from './App';

// The same service worker as the child's app (written into the export by the bench), registered
// once the page has loaded, so that a repeat visit of the blank app starts from it too.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => navigator.serviceWorker.register('/sw.js').catch(() => {}));
}

registerRootComponent(App);
