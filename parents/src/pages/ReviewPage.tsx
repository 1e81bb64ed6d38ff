/*
 * Lists the homework waiting for a parent's decision and lets them confirm it or send it back, one
 * task at a time or all confirmed together. Pressing a button stores the task and action, which
 * opens a dialog; the dialog sends the decision and a successful one refreshes the lists it
 * affects. Because another parent may decide first, the open dialog compares its task with the
 * waiting list and explains when it has gone. The tools above the list also edit the praise
 * phrases offered when confirming.
 */
import type { Child, ParentTask, ReviewTask } from '@brinlo/contract/parents';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { Button, Dialog, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call, failureText } from '../api/client';
import { useQueryClient } from '@tanstack/react-query';

import {
  invalidate,
  useAction,
  useFamily,
  usePraisePhrases,
  useReview,
  useTasks,
} from '../api/queries';
import { notify } from '../common/notify';
import { useToday } from '../common/DaySwitcher';
import { relativeDayText } from '../common/dates';
import { History } from '../common/History';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';
import { RemarkDialog } from '../common/RemarkDialog';
import { TaskCard } from '../common/TaskCard';
import { TASK_STATUS } from '../common/words';

/**
 * The decision being made. It keeps the task itself, not just its id, so the dialog can still work
 * after the task has left the list.
 */
interface Asking {
  task: ReviewTask;
  action: 'confirm' | 'sendBack';
}

export default function ReviewPage() {
  const review = useReview();
  const family = useFamily();
  const today = useToday();
  const [asking, setAsking] = useState<Asking | null>(null);
  // Falls back to an empty name while the family loads or when no child matches, so the waiting
  // list does not depend on the family query to show.
  const childName = (childId: string) =>
    family.data?.children.find((child: Child) => child.id === childId)?.nickName ?? '';
  return (
    <Page title="待确认">
      <QueryView
        query={review}
        isEmpty={(tasks) => tasks.length === 0}
        empty={<EmptyState text="孩子完成的作业会出现在这里" />}
      >
        {(tasks) => (
          <>
            <ReviewTools tasks={tasks} />
            {tasks.map((task) => (
              <TaskCard
                key={task.id}
                task={task}
                receivedAt={review.dataUpdatedAt}
                heading={`${childName(task.childId)} · ${relativeDayText(task.date, today)}`}
              >
                <ReviewButtons onAsk={(action) => setAsking({ task, action })} />
                <History items={task.history} />
              </TaskCard>
            ))}
          </>
        )}
      </QueryView>
      {/* Outside the list: a task another parent decided leaves it, the dialog stays to say so. */}
      {asking && (
        <ReviewDialog
          key={`${asking.task.id} ${asking.action}`}
          asking={asking}
          waiting={review.data ?? []}
          onClose={() => setAsking(null)}
        />
      )}
    </Page>
  );
}

/** What every review refreshes: the task, the child's coins and week, and the waiting list. */
const REVIEW_REFRESH = ['review', 'tasks', 'coins', 'family', 'week'] as const;

const praiseText = { title: '确认完成', placeholder: '表扬一下孩子（可不填）' };

/** The phrases offered in a praise; none while they load or when they fail to. */
function usePhrases(): readonly string[] {
  return usePraisePhrases().data?.phrases ?? [];
}

interface ConfirmedAll {
  confirmed: number;
  /** Why each task that was not confirmed was refused, in the server's words. */
  refusals: string[];
}

/** Confirms each task on its own, so each passes the same checks as a single 确认完成. */
async function confirmEach(tasks: readonly ReviewTask[], remark: string): Promise<ConfirmedAll> {
  // Collects the outcome of both kinds: at the end, confirmed plus the number of refusals equals
  // the number of tasks.
  const result: ConfirmedAll = { confirmed: 0, refusals: [] };
  // One request at a time, in list order: each is awaited before the next starts.
  for (const task of tasks) {
    try {
      await call(routes.confirmTask, { taskId: task.id }, remark ? { remark } : {});
      result.confirmed += 1;
    } catch (error) {
      // A failed task is recorded and the loop goes on, so it does not hold up the rest. It also
      // means a refused call does not reject the whole run.
      result.refusals.push(failureText(error));
    }
  }
  return result;
}

function confirmedAllText({ confirmed, refusals }: ConfirmedAll): string {
  // With three tasks of which one is refused, confirmed is 2 and the text reads 已确认 2 项，1 项没有确认,
  // followed by the reason. When several are refused, the first reason stands for them all.
  if (refusals.length === 0) return `已确认 ${confirmed} 项作业`;
  return `已确认 ${confirmed} 项，${refusals.length} 项没有确认：${refusals[0]}`;
}

/** Above the waiting list: 全部确认 when more than one waits, and the praise phrases to edit. */
function ReviewTools({ tasks }: { tasks: readonly ReviewTask[] }) {
  const [open, setOpen] = useState<'all' | 'phrases' | null>(null);
  const phrases = usePhrases();
  const close = () => setOpen(null);
  const confirmAll = useAction({
    run: (remark: string) => confirmEach(tasks, remark),
    refresh: REVIEW_REFRESH,
    childId: null,
    // Also runs when some or even all tasks were refused, since confirmEach returns refusals as
    // data. The message is therefore built from the result here instead of being a fixed done
    // text.
    onSuccess: (result) => {
      notify(confirmedAllText(result));
      close();
    },
  });
  return (
    <div className="review-tools">
      <Button fill="none" onClick={() => setOpen('phrases')}>
        编辑表扬用语
      </Button>
      {tasks.length > 1 && (
        <Button color="primary" onClick={() => setOpen('all')}>
          全部确认
        </Button>
      )}
      {open === 'all' && (
        <RemarkDialog
          title={`全部确认（${tasks.length} 项）`}
          placeholder={praiseText.placeholder}
          confirmText="全部确认"
          phrases={phrases}
          busy={confirmAll.isPending}
          onConfirm={(remark) => confirmAll.mutate(remark)}
          onClose={close}
        />
      )}
      {open === 'phrases' && <PraisePhrasesDialog phrases={phrases} onClose={close} />}
    </div>
  );
}

/** One phrase a line, as the parent types them; the server trims and drops repeats. */
function PraisePhrasesDialog(props: { phrases: readonly string[]; onClose: () => void }) {
  // The phrases seed the text when the dialog mounts; after that the text belongs to the parent's
  // typing, and a refreshed list does not replace it.
  const [text, setText] = useState(props.phrases.join('\n'));
  const save = useAction({
    run: () => {
      // Splits into lines, trims them and drops blank ones; the Set below then removes repeats and
      // keeps first occurrences in order. The lines '真棒', ' 真棒 ', '' and '加油' are sent as ['真棒',
      // '加油'].
      const phrases = text
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      return call(routes.setPraisePhrases, { phrases: [...new Set(phrases)] });
    },
    refresh: ['praise'],
    childId: null,
    done: '表扬用语已保存',
    onSuccess: props.onClose,
  });
  return (
    <Dialog
      visible
      title="编辑表扬用语"
      onClose={props.onClose}
      content={
        <div className="remark-dialog">
          <p className="secondary">
            每行一句，最多 {PARENT_LIMITS.praisePhrases} 句，每句不超过 {PARENT_LIMITS.praiseLength}{' '}
            个字
          </p>
          <TextArea
            value={text}
            onChange={setText}
            autoSize={{ minRows: 4, maxRows: 10 }}
            aria-label="表扬用语，每行一句"
          />
          <div className="dialog-buttons">
            <Button onClick={props.onClose}>取消</Button>
            <Button color="primary" onClick={() => save.mutate()} loading={save.isPending}>
              保存
            </Button>
          </div>
        </div>
      }
    />
  );
}

function ReviewButtons({ onAsk }: { onAsk: (action: Asking['action']) => void }) {
  return (
    <div className="task-actions">
      <Button fill="outline" color="danger" onClick={() => onAsk('sendBack')}>
        退回重做
      </Button>
      <Button color="primary" onClick={() => onAsk('confirm')}>
        确认完成
      </Button>
    </div>
  );
}

/**
 * Other statuses have no entry, so a task that left the list in one of them gives no notice.
 */
const DECIDED_ELSEWHERE: Partial<Record<ParentTask['status'], string>> = {
  [TASK_STATUS.FINISHED]: '另一位家长已经确认了',
  [TASK_STATUS.REFUSE]: '另一位家长已经退回重做了',
};

/**
 * What became of a task that left the waiting list while this parent was deciding on it: only
 * asked for once it left.
 */
function useDecidedElsewhere(task: ReviewTask, left: boolean): string | undefined {
  // The last argument ties the day's query to left. The task is then looked up by id among that
  // child's tasks of its date; if it is not there, the result is undefined and no notice shows.
  const day = useTasks(task.childId, task.date, left);
  const now = day.data?.find((one) => one.id === task.id);
  return left && now ? DECIDED_ELSEWHERE[now.status] : undefined;
}

/**
 * The confirm texts below carry no requiredMessage, since a praise may be left empty while a task
 * sent back needs a reason.
 */
const SEND_BACK_TEXT = {
  title: '退回重做',
  placeholder: '写下需要重做的地方',
  confirmText: '退回重做',
  requiredMessage: '请写下需要重做的地方',
};

const CONFIRM_TEXT = { ...praiseText, confirmText: '确认完成' };

/**
 * Decides one task in either direction. The page keys it by task id and action, so a different
 * request mounts a new dialog and nothing typed for an earlier one carries over.
 */
function ReviewDialog(props: {
  asking: Asking;
  waiting: readonly ReviewTask[];
  onClose: () => void;
}) {
  const { task, action } = props.asking;
  const client = useQueryClient();
  const phrases = usePhrases();
  const decide = useAction({
    run: async (remark: string) => {
      try {
        // Confirming leaves out an empty remark; sending back passes the remark as it is.
        return action === 'confirm'
          ? await call(routes.confirmTask, { taskId: task.id }, remark ? { remark } : {})
          : await call(routes.sendBack, { taskId: task.id }, { remark });
      } catch (error) {
        // Refused perhaps because another parent decided first: the list tells.
        void invalidate(client, ['review'], null);
        // Thrown again so that the action still counts as failed: without it the run would
        // resolve, the done text would apply and the dialog would close as if the decision had
        // been saved.
        throw error;
      }
    },
    refresh: REVIEW_REFRESH,
    childId: task.childId,
    done: action === 'confirm' ? '已确认完成' : '已退回重做',
    onSuccess: props.onClose,
  });
  // True once the refreshed list lacks this task: with tasks a and c waiting and a dialog open on
  // b, b has left.
  const left = !props.waiting.some((one) => one.id === task.id);
  // This parent's own decision also takes the task off the list. Leaving out the pending and
  // successful states keeps the dialog from naming another parent for it.
  const notice = useDecidedElsewhere(task, left && !decide.isPending && !decide.isSuccess);
  return (
    <RemarkDialog
      {...(action === 'confirm' ? CONFIRM_TEXT : SEND_BACK_TEXT)}
      {...(action === 'confirm' && { phrases })}
      busy={decide.isPending}
      notice={notice}
      onConfirm={(remark) => decide.mutate(remark)}
      onClose={props.onClose}
    />
  );
}
