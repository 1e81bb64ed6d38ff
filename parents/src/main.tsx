import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';

import { AppProviders, createQueryClient } from './AppProviders';
import { AppRoutes } from './routes';
import './theme.css';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <AppProviders client={createQueryClient()}>
      <BrowserRouter basename="/parents">
        <AppRoutes />
      </BrowserRouter>
    </AppProviders>
  </StrictMode>,
);
