import type { UseQueryResult } from '@tanstack/react-query';
import { Button, DotLoading } from 'antd-mobile';
import type { ReactNode } from 'react';

import { failureText } from '../api/client';

export function Loading() {
  return (
    <div className="state" role="status">
      <span>
        正在加载
        <DotLoading color="currentColor" />
      </span>
    </div>
  );
}

export function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="state" role="alert">
      <span>{failureText(error)}</span>
      <Button color="primary" fill="outline" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

export function EmptyState({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <div className="state">
      <span>{text}</span>
      {action}
    </div>
  );
}

interface QueryViewProps<T> {
  query: UseQueryResult<T>;
  /** When the loaded data counts as empty, what to show instead. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  children: (data: T) => ReactNode;
}

/**
 * Draws one of loading, failure (with 重试), empty, or the content. Data loaded once stays on
 * show when a later refresh fails.
 */
export function QueryView<T>({ query, isEmpty, empty, children }: QueryViewProps<T>) {
  const { data } = query;
  if (data === undefined) {
    if (query.isError) {
      return <LoadFailure error={query.error} onRetry={() => void query.refetch()} />;
    }
    return <Loading />;
  }
  if (isEmpty?.(data)) return <>{empty}</>;
  return <>{children(data)}</>;
}
