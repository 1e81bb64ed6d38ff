import { QueryCache, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { ApiFailure, isUnauthenticated } from './api/client';
import { keys } from './api/queries';

/**
 * Refusals are final; a failed network gets two more tries before the page shows 重试, none while
 * the device is offline. Requests are tried offline too (not held back until the network
 * returns), so that loads fail at once and no change is sent later unseen. A session that ended
 * (401 anywhere) sends the parent back to sign in.
 */
export function createQueryClient(): QueryClient {
  const client: QueryClient = new QueryClient({
    queryCache: new QueryCache({
      onError: (error) => {
        if (isUnauthenticated(error)) client.setQueryData(keys.session, null);
      },
    }),
    defaultOptions: {
      queries: {
        retry: (count, error) =>
          !(error instanceof ApiFailure && (error.isRefusal || error.code === 'offline')) &&
          count < 2,
        staleTime: 10_000,
        networkMode: 'always',
      },
      mutations: { networkMode: 'always' },
    },
  });
  return client;
}

// antd-mobile speaks simplified Chinese by default, so it needs no provider of its own.
export function AppProviders({ client, children }: { client: QueryClient; children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
