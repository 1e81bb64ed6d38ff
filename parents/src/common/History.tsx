import type { HistoryItem, Parent } from '@brinlo/contract/parents';

import { useFamily } from '../api/queries';
import { useMomentText } from './useMomentText';

/** Who took a step: the parent by the name the family gave them, else the server's own word. */
function whoText(item: HistoryItem, parents: readonly Parent[]): string {
  const parent = item.parentId ? parents.find((one) => one.id === item.parentId) : undefined;
  return parent?.name ?? item.source;
}

/** A task's history, folded, newest first, with the parent's remarks under their steps. */
export function History({ items }: { items: readonly HistoryItem[] }) {
  const momentText = useMomentText();
  const parents = useFamily().data?.parents ?? [];
  if (items.length === 0) return null;
  return (
    <details className="history">
      <summary>操作记录（{items.length}）</summary>
      <ol>
        {items.map((item, index) => (
          <li key={`${item.at}-${index}`}>
            <div className="row row--between">
              <span>
                {whoText(item, parents)} · {item.name}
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
