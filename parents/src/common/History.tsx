import type { HistoryItem } from '@brinlo/contract/parents';

import { useMomentText } from './useMomentText';

/** A task's history, newest first, with the parent's remarks under their steps. */
export function History({ items, open }: { items: readonly HistoryItem[]; open?: boolean }) {
  const momentText = useMomentText();
  if (items.length === 0) return null;
  return (
    <details className="history" open={open}>
      <summary>操作记录（{items.length}）</summary>
      <ol>
        {items.map((item, index) => (
          <li key={`${item.at}-${index}`}>
            <div className="row row--between">
              <span>
                {item.source} · {item.name}
              </span>
              <span className="secondary">{momentText(item.at)}</span>
            </div>
            {item.remark && <div className="history-remark">{item.remark}</div>}
          </li>
        ))}
      </ol>
    </details>
  );
}
