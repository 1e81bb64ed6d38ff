/*
 * Removes a child once the parent has confirmed, then words the counts in the reply as a message.
 * `ask` is the way in: a refusal ends there, and a yes starts the mutation.
 */
import type { Child, RemovedChild } from '@brinlo/contract/parents';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { confirmRemoval, tell } from './notify';

/** What went with a removed child, in the parent's words. */
function removalText(removed: RemovedChild): string {
  const parts = [
    `作业 ${removed.tasks} 项`,
    `作业记录 ${removed.taskHistory} 条`,
    `照片 ${removed.photos} 张`,
    `常用作业 ${removed.defaultTasks} 项`,
    `心愿 ${removed.wishes} 个`,
    `金币明细 ${removed.coinLedger} 条`,
    `登录设备 ${removed.sessions} 台`,
  ];
  return `已删除${removed.nickName}和TA的全部数据：${parts.join('、')}。`;
}

/** Removes a child after asking once, then shows what was removed. */
export function useChildRemoval(onRemoved: () => void) {
  const remove = useAction({
    run: (child: Child) => call(routes.removeChild, { childId: child.id }),
    refresh: ['family'],
    childId: null,
    // `onRemoved` runs first, so the caller can move on while the message is still open; the
    // promise of `tell` is not waited for.
    onSuccess: (removed) => {
      onRemoved();
      void tell('已删除', removalText(removed));
    },
  });
  const ask = async (child: Child) => {
    const question = `删除${child.nickName}吗？孩子的作业、照片、心愿、金币和登录设备都会一起删除，无法恢复。`;
    // The mutation is started, not awaited, so callers follow its progress through `isPending`.
    if (await confirmRemoval(question)) remove.mutate(child);
  };
  return { ask, isPending: remove.isPending };
}
