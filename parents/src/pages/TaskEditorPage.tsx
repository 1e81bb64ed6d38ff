/*
 * Serves both assigning new homework and editing an existing task; the route's taskId decides
 * which form appears. Both forms run inside a draft wrapper: edits are written to the draft as
 * they happen, and saving or cancelling clears it before the form gives way to the today page.
 * That page is told the day through the URL and the task to highlight through navigation state. A
 * new task's schedule is built from the chosen kind of day and sent to one child or to several. An
 * edit goes to the one task or its whole series, and shrinks to the photo setting once the task
 * has left the CREATED status.
 */
import type { Child, ParentTask, TaskSchedule } from '@brinlo/contract/parents';
import { addDays, weekStart } from '@brinlo/contract/calendar';
import { useQueryClient } from '@tanstack/react-query';
import { Button, Form, Input, Selector } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { useNavigate, useParams } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { ApiFailure, call } from '../api/client';
import { useDefaultTasks } from '../api/pages';
import { invalidate, useAction, useFamily, useTasks } from '../api/queries';
import { WithChild } from '../common/children';
import { confirmRemoval, notify } from '../common/notify';
import { useShownDay, useToday } from '../common/DaySwitcher';
import { Page } from '../common/Page';
import { SwitchField } from '../common/SwitchField';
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
import { askWhichDays, EndSeriesButton, type ChangedDays } from '../common/series';
import { SeriesLine } from '../common/SeriesLine';

/**
 * The strings double as option values in the form and as the switch that scheduleOf and the
 * conditional fields test, so a new kind has to be handled in both.
 */
type When = 'today' | 'day' | 'weekdays';

/**
 * Holds the inputs for every kind of schedule side by side; day matters for 'day', while weekdays
 * and until matter for 'weekdays'. The form leaves out fields that are not mounted, which is why
 * scheduleOf reads just the ones belonging to the chosen kind.
 */
interface NewTaskValues extends TaskFieldValues {
  /** 布置给: the children who get the task; only asked when the family has several. */
  childIds?: string[];
  autoConfirm: boolean;
  /**
   * A list because the choice control works with arrays, but the first entry is the one that
   * counts.
   */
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

/**
 * Turns the form's choice into one of two shapes: a single date, or weekdays with an end day.
 */
function scheduleOf(values: NewTaskValues, today: string): TaskSchedule {
  const [when] = values.when;
  if (when === 'weekdays') {
    // The copy keeps sort from reordering the form's own array. Days tapped as 5, 1, 3 are sent as
    // 1, 3, 5.
    return { weekdays: [...values.weekdays].sort((a, b) => a - b), until: values.until };
  }
  return { date: when === 'day' ? values.day : today };
}

/** The new task for its one child, or for each of several children at once. */
function sendNewTask(values: NewTaskValues, childId: string, today: string) {
  // When autoConfirm is off, the spread adds nothing, so the request carries no autoConfirm key at
  // all rather than false.
  const task = {
    ...taskFieldsOf(values),
    schedule: scheduleOf(values, today),
    ...(values.autoConfirm && { autoConfirm: true }),
  };
  // childIds is missing when the selector was not rendered, as in a family with one child; the
  // child the page is open for then takes its place.
  const childIds = values.childIds ?? [childId];
  const [only, ...more] = childIds;
  // Exactly one id uses the single-child route, even if that is not the child the page was opened
  // for: picking just B sends the task to B. Two or more ids go in the body of the other route.
  if (only !== undefined && more.length === 0) {
    return call(routes.addTask, { childId: only }, task);
  }
  return call(routes.addTaskToChildren, { ...task, childIds });
}

/** 布置给: shown only when there is more than one child to choose from. */
function ChildrenItem() {
  // While the family is still loading the list counts as empty, so the selector stays hidden and
  // sendNewTask would fall back to the current child.
  const children = useFamily().data?.children ?? [];
  if (children.length < 2) return null;
  const options = children.map((child) => ({ label: child.nickName, value: child.id }));
  return (
    <Form.Item
      name="childIds"
      label="布置给"
      rules={[{ required: true, type: 'array', min: 1, message: '请选择布置给哪个孩子' }]}
    >
      <Selector options={options} multiple columns={3} />
    </Form.Item>
  );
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

/**
 * Builds a form rule that accepts today and later. Days are compared as strings, which works
 * because year-month-day text sorts in date order; a cleared input is refused as well. Throwing in
 * the async validator rejects it, and the form shows the message.
 */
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
  // The task id travels in the history state, not the URL. Without a shownTask, as on cancelling a
  // new task, the today page opens with nothing highlighted.
  return (day: string, shownTask?: string) =>
    void navigate(`/?date=${day}`, { replace: true, state: { shownTask } });
}

/**
 * The draft key contains the child's id, so unfinished tasks for two children are kept apart.
 */
function NewTask({ child }: { child: Child }) {
  const today = useToday();
  const [shownDay] = useShownDay();
  // A past day cannot be planned for, so it is raised to today. If today is the 10th, coming from
  // the 8th gives the 10th with 'today' preselected, and coming from the 12th gives the 12th with
  // 'day' preselected.
  const plannedDay = shownDay > today ? shownDay : today;
  return (
    <WithDraft<NewTaskValues>
      of={{ form: 'task', item: `new:${child.id}` }}
      defaults={{
        ...BLANK_TASK,
        childIds: [child.id],
        autoConfirm: false,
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
  // The task may go to several children, so no single child's id is named for the refresh.
  const add = useAction({
    run: (values: NewTaskValues) => sendNewTask(values, child.id, today),
    refresh: ['tasks', 'week'],
    childId: null,
    done: '已布置',
    // The answer is a list, as one submit can create several tasks. The today page opens on the
    // first one's date, which for a weekday schedule may lie after today; an empty list falls back
    // to today with no highlight.
    onSuccess: (planned) => {
      draft.clear();
      const [first] = planned;
      leave(first?.date ?? today, first?.id);
    },
  });
  // The watched value is undefined until the form has mounted its fields. Falling back to the
  // draft lets a restored 'day' or 'weekdays' choice show its inputs from the first render.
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
              // Cancelling drops the draft too, so the next new task for this child starts from
              // the defaults.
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
      <CopyEarlierDay childId={child.id} />
      <FromDefaultTasks
        childId={child.id}
        onPick={(fields) => {
          // Setting values from code does not fire onValuesChange, so the draft has to be saved by
          // hand here. Passing true reads the whole store, including values whose inputs are not
          // mounted at the moment; fields missing from the picked task keep what they had.
          form.setFieldsValue(fields);
          draft.save(form.getFieldsValue(true));
        }}
      />
      <ChildrenItem />
      <TaskFieldItems />
      <Form.Item
        name="autoConfirm"
        description="孩子完成就确认，金币马上到账"
        valuePropName="checked"
      >
        <SwitchField label="自动确认" />
      </Form.Item>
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

/** Yesterday, and last week's Monday: the days a family most often repeats. */
const copySources = (today: string) => [
  { label: '复制昨天的作业', from: addDays(today, -1) },
  { label: '复制上周一的作业', from: addDays(weekStart(today), -7) },
];

/** Today's list again from an earlier day, in one tap; then today's page shows them. */
function CopyEarlierDay({ childId }: { childId: string }) {
  const today = useToday();
  const leave = useLeaveForm();
  const copy = useAction({
    // The request names just the source day; the child comes from the route.
    run: (from: string) => call(routes.copyTasks, { childId }, { from }),
    refresh: ['tasks', 'week'],
    childId,
    done: '已复制到今天',
    // If the earlier day yields no copies, the first id is undefined and today opens without a
    // highlight.
    onSuccess: (copied) => leave(today, copied[0]?.id),
  });
  // On a Wednesday the two sources are the day before and the Monday nine days back. They cannot
  // coincide, since yesterday is at the earliest the Sunday before this week, so the source day
  // can serve as the key. The mutation's variables show which button was pressed: that one spins
  // while both are disabled.
  return (
    <div className="copy-days">
      {copySources(today).map(({ label, from }) => (
        <Button
          key={from}
          fill="outline"
          loading={copy.isPending && copy.variables === from}
          disabled={copy.isPending}
          onClick={() => copy.mutate(from)}
        >
          {label}
        </Button>
      ))}
    </div>
  );
}

/** 从常用作业选: a tap fills the form with one of the child's 常用作业; shown once there are any. */
function FromDefaultTasks(props: { childId: string; onPick: (fields: TaskFieldValues) => void }) {
  // Loading and failure look the same as an empty list here: the shortcut is absent and the rest
  // of the form stays usable.
  const list = useDefaultTasks(props.childId).data ?? [];
  if (list.length === 0) return null;
  // These are plain buttons inside a form, so without type="button" a tap would submit it.
  return (
    <div className="from-defaults" role="group" aria-label="从常用作业选">
      <p className="secondary">从常用作业选</p>
      <div className="phrase-chips">
        {list.map((item) => (
          <button
            key={item.id}
            type="button"
            className="phrase-chip"
            onClick={() => props.onPick(taskValuesOf(item))}
          >
            {item.content}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Finds the task within the list of the day in the URL instead of fetching it by id, so links to
 * this page must carry the task's own date. A wrong date ends in the same empty state as a deleted
 * task.
 */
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
        // The cast relies on isEmpty above, which sends a list without this id to the empty state.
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
  // Remembers the status seen by the previous effect run, so a task that was already started when
  // the form opened triggers no message.
  const wasStarted = useRef(started);
  useEffect(() => {
    if (started && !wasStarted.current) {
      // The form and the draft are reset together; otherwise reopening the page would bring back
      // edits that can no longer be saved.
      form.setFieldsValue(taskValuesOf(task));
      draft.save(taskValuesOf(task));
      notify(STARTED_WHILE_OPEN);
    }
    wasStarted.current = started;
  }, [started, task, form, draft]);
}

/**
 * Declared below the hook that uses it, which works because the effect reads it after the module
 * has finished loading.
 */
const STARTED_WHILE_OPEN = '孩子刚刚开始做这个作业了，只能修改是否需要拍照';

function EditTaskForm({ task, draft }: { task: ParentTask; draft: Draft<TaskFieldValues> }) {
  const leave = useLeaveForm();
  const client = useQueryClient();
  const [form] = Form.useForm<TaskFieldValues>();
  const today = useToday();
  // Anything past CREATED counts, so tasks awaiting confirmation and finished ones get the
  // restricted form too.
  const started = task.status !== TASK_STATUS.CREATED;
  const { series } = task;
  // Only a day from today on that is not started is one the whole series' change reaches.
  const asksWhichDays = series !== null && !started && task.date >= today;
  useStartedWhileOpen(task, started, form, draft);
  // Shared exit for saving, deleting, ending the series and cancelling. After a deletion the id
  // matches no task on the today page, so nothing is highlighted.
  const back = () => {
    draft.clear();
    leave(task.date, task.id);
  };
  const save = useAction({
    run: async ({ values, days }: { values: TaskFieldValues; days: ChangedDays }) => {
      try {
        // Testing series again narrows its type; the days answer is 'series' only if the parent
        // was asked.
        if (days === 'series' && series) {
          return await call(routes.changeSeries, { seriesId: series.id }, taskFieldsOf(values));
        }
        // A started task sends needPhoto alone, leaving out the fields that are locked by then.
        return await call(
          routes.changeTask,
          { taskId: task.id },
          started ? { needPhoto: values.needPhoto } : taskFieldsOf(values),
        );
      } catch (error) {
        // Refused because the child started it first: reload the task to show what it is now.
        if (error instanceof ApiFailure && error.code === 'conflict') {
          // The reloaded task arrives with its new status, which sets off useStartedWhileOpen: the
          // form resets, locks and tells the parent why.
          void invalidate(client, ['tasks'], task.childId);
        }
        // Rethrowing keeps the save a failure, so the form stays open instead of running back.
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
    // Dismissing the question gives no answer, and then nothing is sent and the form stays as it
    // was. Tasks outside a series, started or past skip the question and change just themselves.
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
