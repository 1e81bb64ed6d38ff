import type { Child, ParentTask, TaskSchedule } from '@brinlo/contract/parents';
import { useQueryClient } from '@tanstack/react-query';
import { Button, Form, Input, Selector } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { useNavigate, useParams } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { ApiFailure, call } from '../api/client';
import { invalidate, useAction, useTasks } from '../api/queries';
import { WithChild } from '../common/children';
import { confirmRemoval, notify } from '../common/notify';
import { useShownDay, useToday } from '../common/DaySwitcher';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';
import {
  BLANK_TASK,
  TaskFieldItems,
  taskFieldsOf,
  taskValuesOf,
  type TaskFieldValues,
} from '../common/TaskFieldsForm';
import { WithDraft, type Draft } from '../common/drafts';
import { TASK_STATUS, WEEKDAY_OPTIONS } from '../common/words';
import { weekdaysRules } from '../common/forms';
import { SingleChoice } from '../common/SingleChoice';
import { askWhichDays, EndSeriesButton, SeriesLine, type ChangedDays } from '../common/series';

type When = 'today' | 'day' | 'weekdays';

interface NewTaskValues extends TaskFieldValues {
  when: When[];
  day: string;
  weekdays: number[];
  until: string;
}

const WHEN_OPTIONS: { label: string; value: When }[] = [
  { label: '今天', value: 'today' },
  { label: '某天', value: 'day' },
  { label: '每周几', value: 'weekdays' },
];

function scheduleOf(values: NewTaskValues, today: string): TaskSchedule {
  const [when] = values.when;
  if (when === 'weekdays') {
    return { weekdays: [...values.weekdays].sort((a, b) => a - b), until: values.until };
  }
  return { date: when === 'day' ? values.day : today };
}

export default function TaskEditorPage() {
  const { taskId } = useParams();
  return (
    <Page title={taskId ? '编辑作业' : '布置作业'} back="/">
      <WithChild>
        {(child) =>
          taskId ? <EditTask child={child} taskId={taskId} /> : <NewTask child={child} />
        }
      </WithChild>
    </Page>
  );
}

function notBefore(today: string, message: string) {
  return {
    validator: async (_rule: unknown, value: unknown) => {
      if (typeof value !== 'string' || value < today) throw new Error(message);
    },
  };
}

/** 取消 and 保存 leave the form for 今日, in place of the form: Back then leaves 今日. */
function useLeaveForm() {
  const navigate = useNavigate();
  return (day: string, shownTask?: string) =>
    void navigate(`/?date=${day}`, { replace: true, state: { shownTask } });
}

function NewTask({ child }: { child: Child }) {
  const today = useToday();
  const [shownDay] = useShownDay();
  const plannedDay = shownDay > today ? shownDay : today;
  return (
    <WithDraft<NewTaskValues>
      of={{ form: 'task', item: `new:${child.id}` }}
      defaults={{
        ...BLANK_TASK,
        when: [plannedDay === today ? 'today' : 'day'],
        day: plannedDay,
        weekdays: [],
        until: plannedDay,
      }}
    >
      {(draft) => <NewTaskForm child={child} draft={draft} />}
    </WithDraft>
  );
}

function NewTaskForm({ child, draft }: { child: Child; draft: Draft<NewTaskValues> }) {
  const today = useToday();
  const [shownDay] = useShownDay();
  const leave = useLeaveForm();
  const [form] = Form.useForm<NewTaskValues>();
  const add = useAction({
    run: (values: NewTaskValues) =>
      call(
        routes.addTask,
        { childId: child.id },
        { ...taskFieldsOf(values), schedule: scheduleOf(values, today) },
      ),
    refresh: ['tasks', 'week'],
    childId: child.id,
    done: '已布置',
    onSuccess: (planned) => {
      draft.clear();
      const [first] = planned;
      leave(first?.date ?? today, first?.id);
    },
  });
  const when = Form.useWatch('when', form)?.[0] ?? draft.initial.when[0];

  return (
    <Form
      form={form}
      initialValues={draft.initial}
      onValuesChange={(_changed, all) => draft.save(all)}
      onFinish={(values) => add.mutate(values)}
      footer={
        <div className="form-buttons">
          <Button block type="submit" color="primary" size="large" loading={add.isPending}>
            保存
          </Button>
          <Button
            block
            fill="none"
            onClick={() => {
              draft.clear();
              leave(shownDay);
            }}
          >
            取消
          </Button>
        </div>
      }
    >
      <Form.Header>给{child.nickName}布置作业</Form.Header>
      <TaskFieldItems />
      <Form.Item
        name="when"
        label="什么时候做"
        rules={[{ required: true, type: 'array', min: 1, message: '请选择什么时候做' }]}
      >
        <SingleChoice options={WHEN_OPTIONS} columns={3} />
      </Form.Item>
      {when === 'day' && (
        <Form.Item name="day" label="日期" rules={[notBefore(today, '请选择今天或以后的日期')]}>
          <Input type="date" />
        </Form.Item>
      )}
      {when === 'weekdays' && (
        <>
          <Form.Item name="weekdays" label="每周" rules={weekdaysRules}>
            <Selector options={WEEKDAY_OPTIONS} multiple columns={4} />
          </Form.Item>
          <Form.Item name="until" label="直到" rules={[notBefore(today, '结束日期不能早于今天')]}>
            <Input type="date" />
          </Form.Item>
        </>
      )}
    </Form>
  );
}

function EditTask({ child, taskId }: { child: Child; taskId: string }) {
  const [day] = useShownDay();
  const tasks = useTasks(child.id, day);
  const navigate = useNavigate();
  return (
    <QueryView
      query={tasks}
      isEmpty={(list) => !list.some((task) => task.id === taskId)}
      empty={
        <EmptyState
          text="这个作业已经不在了"
          action={<Button onClick={() => void navigate(`/?date=${day}`)}>回到今日</Button>}
        />
      }
    >
      {(list) => {
        const task = list.find((one) => one.id === taskId) as ParentTask;
        return (
          <WithDraft of={{ form: 'task', item: task.id }} defaults={taskValuesOf(task)}>
            {(draft) => <EditTaskForm task={task} draft={draft} />}
          </WithDraft>
        );
      }}
    </QueryView>
  );
}

/**
 * The child starting the task while its form is open: the fields it can no longer take go back
 * to the task's own, and the parent is told, rather than kept as if they would be saved.
 */
function useStartedWhileOpen(
  task: ParentTask,
  started: boolean,
  form: ReturnType<typeof Form.useForm<TaskFieldValues>>[0],
  draft: Draft<TaskFieldValues>,
) {
  const wasStarted = useRef(started);
  useEffect(() => {
    if (started && !wasStarted.current) {
      form.setFieldsValue(taskValuesOf(task));
      draft.save(taskValuesOf(task));
      notify(STARTED_WHILE_OPEN);
    }
    wasStarted.current = started;
  }, [started, task, form, draft]);
}

const STARTED_WHILE_OPEN = '孩子刚刚开始做这个作业了，只能修改是否需要拍照';

function EditTaskForm({ task, draft }: { task: ParentTask; draft: Draft<TaskFieldValues> }) {
  const leave = useLeaveForm();
  const client = useQueryClient();
  const [form] = Form.useForm<TaskFieldValues>();
  const today = useToday();
  const started = task.status !== TASK_STATUS.CREATED;
  const { series } = task;
  // Only a day from today on that is not started is one the whole series' change reaches.
  const asksWhichDays = series !== null && !started && task.date >= today;
  useStartedWhileOpen(task, started, form, draft);
  const back = () => {
    draft.clear();
    leave(task.date, task.id);
  };
  const save = useAction({
    run: async ({ values, days }: { values: TaskFieldValues; days: ChangedDays }) => {
      try {
        if (days === 'series' && series) {
          return await call(routes.changeSeries, { seriesId: series.id }, taskFieldsOf(values));
        }
        return await call(
          routes.changeTask,
          { taskId: task.id },
          started ? { needPhoto: values.needPhoto } : taskFieldsOf(values),
        );
      } catch (error) {
        // Refused because the child started it first: reload the task to show what it is now.
        if (error instanceof ApiFailure && error.code === 'conflict') {
          void invalidate(client, ['tasks'], task.childId);
        }
        throw error;
      }
    },
    refresh: ['tasks', 'review'],
    childId: task.childId,
    done: '已保存',
    onSuccess: back,
  });
  const remove = useAction({
    run: () => call(routes.deleteTask, { taskId: task.id }),
    refresh: ['tasks', 'week'],
    childId: task.childId,
    done: '已删除',
    onSuccess: back,
  });
  const confirmDelete = async () => {
    if (await confirmRemoval('删除这个作业吗？')) remove.mutate();
  };
  const submit = async (values: TaskFieldValues) => {
    const days = asksWhichDays ? await askWhichDays() : 'day';
    if (days) save.mutate({ values, days });
  };

  return (
    <Form
      form={form}
      // Of a started task only what can still change comes from the draft.
      initialValues={
        started ? { ...taskValuesOf(task), needPhoto: draft.initial.needPhoto } : draft.initial
      }
      onValuesChange={(_changed, all: TaskFieldValues) => draft.save(all)}
      onFinish={(values: TaskFieldValues) => void submit(values)}
      footer={
        <div className="form-buttons">
          <Button block type="submit" color="primary" size="large" loading={save.isPending}>
            保存
          </Button>
          <Button block fill="none" onClick={back}>
            取消
          </Button>
          {!started && (
            <Button block fill="none" onClick={() => void confirmDelete()}>
              <span className="danger-text">删除作业</span>
            </Button>
          )}
          {series && <EndSeriesButton task={task} series={series} onEnded={back} />}
        </div>
      }
    >
      {series && (
        <Form.Header>
          <SeriesLine series={series} />
        </Form.Header>
      )}
      {started && <Form.Header>作业已经开始，只能修改是否需要拍照</Form.Header>}
      <TaskFieldItems fixed={started} />
    </Form>
  );
}
