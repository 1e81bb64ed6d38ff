/*
 * Keeps a child's list of usual tasks: adding, editing, deleting and reordering them. One
 * `editing` state decides whether the popup is open, what it starts with, which draft it keeps and
 * which route a save goes to. The three actions change nothing locally; each refreshes the
 * `defaultTasks` query, and the cards are redrawn from its reply.
 */
import type { Child, DefaultTask, TaskFields } from '@brinlo/contract/parents';
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { useDefaultTasks } from '../api/pages';
import { WithChild } from '../common/children';
import { confirmRemoval } from '../common/notify';
import { FormPopup } from '../common/FormPopup';
import { moved, ReorderButtons } from '../common/ordering';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';
import { SubjectBadge } from '../common/TaskCard';
import {
  BLANK_TASK,
  TaskFieldItems,
  taskFieldsOf,
  taskValuesOf,
  type TaskFieldValues,
} from '../common/TaskFieldsForm';

export default function DefaultTasksPage() {
  return (
    <Page title="常用作业" back="/me">
      <p className="secondary">孩子在“添加作业”里可以直接选这些作业。</p>
      <WithChild>{(child) => <DefaultTasksOfChild child={child} />}</WithChild>
    </Page>
  );
}

/** null: closed; 'new': adding; else the task being edited. */
type Editing = null | 'new' | DefaultTask;

/**
 * The popup is drawn outside the list's `QueryView`, so the first task can be added while the list
 * is still empty.
 */
function DefaultTasksOfChild({ child }: { child: Child }) {
  const list = useDefaultTasks(child.id);
  // Holds the task itself, not just its id, so the popup can take its starting values without
  // searching the list. The draft key follows it: `new:` plus the child's id when adding, the
  // task's id when editing, so one child's unfinished task does not turn up under another.
  const [editing, setEditing] = useState<Editing>(null);
  const close = () => setEditing(null);
  // Shared by the three actions, so that each refreshes this child's list. `as const` keeps the
  // literal type of the query's name.
  const common = { refresh: ['defaultTasks'] as const, childId: child.id };
  const save = useAction({
    ...common,
    // Picks the route from `editing`. The popup is not drawn while it is null; testing for null
    // here leaves only a `DefaultTask` in the second branch, where its id is needed.
    run: (fields: TaskFields) =>
      editing === 'new' || editing === null
        ? call(routes.addDefaultTask, { childId: child.id }, fields)
        : call(routes.changeDefaultTask, { defaultTaskId: editing.id }, fields),
    done: '已保存',
    onSuccess: close,
  });
  // Takes the id as an argument because deleting starts from a card and not from the popup, so
  // `editing` says nothing about it.
  const remove = useAction({
    ...common,
    run: (id: string) => call(routes.deleteDefaultTask, { defaultTaskId: id }),
    done: '已删除',
  });
  // Sends the ids of the whole list in their new order rather than the single step. Each order is
  // worked out from the cards now shown, so the buttons are disabled while one is being saved: a
  // second move from the old list would undo the first.
  const reorder = useAction({
    ...common,
    run: (ids: string[]) => call(routes.orderDefaultTasks, { childId: child.id }, { ids }),
  });
  // The task is fixed when its button is tapped, so the answer applies to that card even if the
  // list is refreshed while the question is open.
  const confirmDelete = async (task: DefaultTask) => {
    // Named, as the list may hold several alike; the days' tasks made from it stay.
    if (await confirmRemoval(`从常用作业里删除“${task.content}”吗？`)) remove.mutate(task.id);
  };

  return (
    <>
      <Button color="primary" onClick={() => setEditing('new')}>
        添加常用作业
      </Button>
      <QueryView
        query={list}
        isEmpty={(tasks) => tasks.length === 0}
        empty={<EmptyState text="还没有常用作业" />}
      >
        {(tasks) =>
          tasks.map((task, index) => (
            <article key={task.id} className="card list-card" aria-label={task.content}>
              <SubjectBadge code={task.subjectCode} />
              <div className="list-card-main">
                <h2 className="list-card-title">{task.content}</h2>
                <span className="secondary">
                  {task.expectedMinutes} 分钟 · {task.coins} 金币{task.needPhoto ? ' · 需拍照' : ''}
                </span>
                <div className="list-card-actions">
                  <ReorderButtons
                    index={index}
                    count={tasks.length}
                    name={task.content}
                    disabled={reorder.isPending}
                    onMove={(step) =>
                      reorder.mutate(
                        moved(
                          tasks.map((one) => one.id),
                          index,
                          step,
                        ),
                      )
                    }
                  />
                  <Button fill="none" onClick={() => void confirmDelete(task)}>
                    删除
                  </Button>
                  <Button fill="outline" color="primary" onClick={() => setEditing(task)}>
                    编辑
                  </Button>
                </div>
              </div>
            </article>
          ))
        }
      </QueryView>
      {editing !== null && (
        <FormPopup<TaskFieldValues>
          title={editing === 'new' ? '添加常用作业' : '编辑常用作业'}
          draft={{ form: 'defaultTask', item: editing === 'new' ? `new:${child.id}` : editing.id }}
          initialValues={editing === 'new' ? BLANK_TASK : taskValuesOf(editing)}
          busy={save.isPending}
          onSubmit={(values, saved) => save.mutate(taskFieldsOf(values), { onSuccess: saved })}
          onClose={close}
        >
          <TaskFieldItems />
        </FormPopup>
      )}
    </>
  );
}
