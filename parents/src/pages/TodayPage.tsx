/*
 * Shows one child's homework for a chosen day, with a summary line and a card per task. The day
 * comes from a shared hook and is passed on in links to the records, the new-task form and the
 * editor, so those pages open on the same day. Each card offers the actions that fit the task's
 * status, and changes made here refresh the task list. When the task form has just closed, the id
 * it left in the navigation state picks the card to scroll to and highlight.
 */
import type { Child, ParentTask } from '@brinlo/contract/parents';
import { Button } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction, useTasks } from '../api/queries';
import { WithChild } from '../common/children';
import { confirmRemoval } from '../common/notify';
import { DaySwitcher, useShownDay } from '../common/DaySwitcher';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';
import { TaskCard } from '../common/TaskCard';
import { TASK_STATUS } from '../common/words';

export default function TodayPage() {
  return (
    <Page title="今日作业">
      <WithChild>{(child) => <DayOfChild child={child} />}</WithChild>
    </Page>
  );
}

function DayOfChild({ child }: { child: Child }) {
  const [day, showDay] = useShownDay();
  const navigate = useNavigate();
  const tasks = useTasks(child.id, day);
  const shownTask = useShownTask();
  // The form takes this day as its plan, unless it is in the past, in which case it plans for
  // today.
  const assign = () => void navigate(`/tasks/new?date=${day}`);
  return (
    <>
      <DaySwitcher day={day} onChange={showDay} />
      <div className="button-row">
        <Button fill="outline" onClick={() => void navigate(`/records?date=${day}`)}>
          作业记录本
        </Button>
        <Button color="primary" onClick={assign}>
          布置作业
        </Button>
      </div>
      <QueryView
        query={tasks}
        isEmpty={(list) => list.length === 0}
        empty={<EmptyState text={`${child.nickName}这天还没有作业，点“布置作业”给孩子安排吧`} />}
      >
        {(list) => (
          <>
            <DaySummary tasks={list} />
            {list.map((task) => {
              const card = (
                <TaskCard key={task.id} task={task} receivedAt={tasks.dataUpdatedAt}>
                  <TaskActions task={task} day={day} />
                </TaskCard>
              );
              // The key sits on whichever element is outermost, because React matches list items
              // by that one; the inner key has no effect once the card is wrapped.
              return task.id === shownTask ? <JustSaved key={task.id}>{card}</JustSaved> : card;
            })}
          </>
        )}
      </QueryView>
    </>
  );
}

/** The task the form just saved, when 今日 opens from it. */
function useShownTask(): string | undefined {
  // History state is untyped and is null after ordinary navigation, so the id is accepted only
  // when it is a string.
  const state: unknown = useLocation().state;
  const shown = (state as { shownTask?: unknown } | null)?.shownTask;
  return typeof shown === 'string' ? shown : undefined;
}

/** Brings the task just saved into view and lights it up briefly, so the parent sees it went in. */
function JustSaved({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The empty dependency list makes this run once on mount. The wrapper first appears when the
  // list has loaded, and later refetches do not pull the page back while the parent scrolls.
  useEffect(() => {
    box.current?.scrollIntoView({ block: 'center' });
  }, []);
  return (
    <div ref={box} className="just-saved">
      {children}
    </div>
  );
}

function DaySummary({ tasks }: { tasks: readonly ParentTask[] }) {
  // Other statuses show up just in the total: with 5 tasks, 2 finished and 1 awaiting
  // confirmation, the remaining 2 are not listed separately.
  const count = (status: number) => tasks.filter((task) => task.status === status).length;
  return (
    <p className="secondary day-summary">
      共 {tasks.length} 项 · 已通过 {count(TASK_STATUS.FINISHED)} · 待确认{' '}
      {count(TASK_STATUS.COMFIRMING)}
    </p>
  );
}

/**
 * Picks the buttons by status, and the order of the checks matters: the last one relies on the
 * earlier returns. The hooks stay above these returns because React needs them called in the same
 * order on every render.
 */
function TaskActions({ task, day }: { task: ParentTask; day: string }) {
  const navigate = useNavigate();
  const remove = useAction({
    run: () => call(routes.deleteTask, { taskId: task.id }),
    refresh: ['tasks', 'week'],
    childId: task.childId,
    done: '已删除',
  });
  const askForPhoto = useAction({
    // Sends needPhoto by itself, the same reduced change the editor makes for a started task.
    run: () => call(routes.changeTask, { taskId: task.id }, { needPhoto: true }),
    refresh: ['tasks'],
    childId: task.childId,
    done: '已要求拍照',
  });
  const confirmDelete = async () => {
    if (await confirmRemoval('删除这个作业吗？')) remove.mutate();
  };

  // Deleting and full editing are offered only before the child starts. The edit link carries the
  // day because the editor looks the task up in that day's list.
  if (task.status === TASK_STATUS.CREATED) {
    return (
      <div className="task-actions">
        <Button fill="none" onClick={() => void confirmDelete()} loading={remove.isPending}>
          删除
        </Button>
        <Button
          fill="outline"
          color="primary"
          onClick={() => void navigate(`/tasks/${encodeURIComponent(task.id)}/edit?date=${day}`)}
        >
          编辑
        </Button>
      </div>
    );
  }
  if (task.status === TASK_STATUS.COMFIRMING) {
    return (
      <div className="task-actions">
        <Button color="primary" onClick={() => void navigate('/review')}>
          去确认
        </Button>
      </div>
    );
  }
  // Tasks not yet started or awaiting confirmation have returned above, so this covers work that
  // is under way or otherwise unfinished and has no photo requirement yet.
  if (task.status !== TASK_STATUS.FINISHED && !task.needPhoto) {
    return (
      <div className="task-actions">
        <Button fill="outline" onClick={() => askForPhoto.mutate()} loading={askForPhoto.isPending}>
          要求拍照
        </Button>
      </div>
    );
  }
  // Finished tasks, and unfinished ones that already require a photo, have nothing left to do
  // here.
  return null;
}
