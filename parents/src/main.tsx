/*
 * Starts the console: one query client is made, the opening day's data is requested through it,
 * and the app is drawn around that same client.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';

import { AppProviders, createQueryClient } from './AppProviders';
import { registerServiceWorker } from './api/serviceWorker';
import { openingDayLoaded } from './openingDay';
import { AppRoutes } from './routes';
import 'virtual:theme-variables.css';
import './theme/theme.css';

const client = createQueryClient();

function draw() {
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <AppProviders client={client}>
        <BrowserRouter basename="/parents">
          <AppRoutes />
        </BrowserRouter>
      </AppProviders>
    </StrictMode>,
  );
}

// Drawing waits 200 ms at most for the day's data, and not at all on other pages.
void openingDayLoaded(client).then(draw);
registerServiceWorker();
