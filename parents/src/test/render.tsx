import { render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { MemoryRouter } from 'react-router';

import { AppProviders, createQueryClient } from '../AppProviders';
import { AppRoutes } from '../routes';
import { fakeServer, type Routes } from './fakeServer';

/** Opens the console at `path` against a fake server answering `routes`. */
export function openConsole(path: string, routes: Routes) {
  const server = fakeServer(routes);
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  const view = render(
    <AppProviders client={client}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
      </MemoryRouter>
    </AppProviders>,
  );
  return { ...view, server, client };
}

/** Waits for a notice saying `text` to be seen: notices fade in, so one check may come too soon. */
export async function noticeShown(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByText(text)).toBeVisible());
}
