import type { Child, ReviewTask } from '@brinlo/contract/parents';
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction, useFamily, useReview } from '../api/queries';
import { useToday } from '../common/DaySwitcher';
import { relativeDayText } from '../common/dates';
import { History } from '../common/History';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';
import { RemarkDialog } from '../common/RemarkDialog';
import { TaskCard } from '../common/TaskCard';

export default function ReviewPage() {
  const review = useReview();
  const family = useFamily();
  const today = useToday();
  const childName = (childId: string) =>
    family.data?.children.find((child: Child) => child.id === childId)?.nickName ?? '';
  return (
    <Page title="待确认">
      <QueryView
        query={review}
        isEmpty={(tasks) => tasks.length === 0}
        empty={<EmptyState text="孩子完成的作业会出现在这里" />}
      >
        {(tasks) =>
          tasks.map((task) => (
            <TaskCard
              key={task.id}
              task={task}
              receivedAt={review.dataUpdatedAt}
              heading={`${childName(task.childId)} · ${relativeDayText(task.date, today)}`}
            >
              <History items={task.history} open />
              <ReviewActions task={task} />
            </TaskCard>
          ))
        }
      </QueryView>
    </Page>
  );
}

type Asking = 'confirm' | 'sendBack' | null;

function ReviewActions({ task }: { task: ReviewTask }) {
  const [asking, setAsking] = useState<Asking>(null);
  const close = () => setAsking(null);
  const refresh = ['review', 'tasks', 'coins', 'family', 'week'] as const;
  const confirm = useAction({
    run: (remark: string) =>
      call(routes.confirmTask, { taskId: task.id }, remark ? { remark } : {}),
    refresh,
    childId: task.childId,
    done: '已确认完成',
    onSuccess: close,
  });
  const sendBack = useAction({
    run: (remark: string) => call(routes.sendBack, { taskId: task.id }, { remark }),
    refresh,
    childId: task.childId,
    done: '已退回重做',
    onSuccess: close,
  });
  return (
    <>
      <div className="task-actions">
        <Button fill="outline" color="danger" onClick={() => setAsking('sendBack')}>
          退回重做
        </Button>
        <Button color="primary" onClick={() => setAsking('confirm')}>
          确认完成
        </Button>
      </div>
      {asking === 'confirm' && (
        <RemarkDialog
          title="确认完成"
          placeholder="表扬一下孩子（可不填）"
          confirmText="确认完成"
          busy={confirm.isPending}
          onConfirm={(remark) => confirm.mutate(remark)}
          onClose={close}
        />
      )}
      {asking === 'sendBack' && (
        <RemarkDialog
          title="退回重做"
          placeholder="写下需要重做的地方"
          confirmText="退回重做"
          requiredMessage="请写下需要重做的地方"
          busy={sendBack.isPending}
          onConfirm={(remark) => sendBack.mutate(remark)}
          onClose={close}
        />
      )}
    </>
  );
}
