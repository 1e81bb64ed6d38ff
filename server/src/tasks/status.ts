/*
 * Decides what a child's requested move does to a task and keeps its working time. The request and
 * current status select either the next status with its history name, or a refusal; an accepted
 * status then goes through `timeChange` to get the new time columns. Nothing here reads the clock
 * or saves, so callers supply `now` and store the result.
 */
import type { OperateType } from '@brinlo/contract/child';
import { TASK_STATUS, type TaskStatus } from '@brinlo/contract/taskStatus';

export { TASK_STATUS, type TaskStatus };

/** The moves a child asks for with `operateType`. */
export type ChildMove = OperateType;

interface Move {
  /**
   * Can differ from the status requested: asking for FINISHED leads to COMFIRMING, as settling is
   * a separate step.
   */
  to: TaskStatus;
  name: string;
}

type Outcome = Move | { refusal: string };

const { CREATED, DOING, PAUSE, COMFIRMING, REFUSE, FINISHED } = TASK_STATUS;

const AWAITING = '任务已完成，正在等家长确认';

// For each requested move, what every current status leads to.
const CHILD_MOVES: Record<ChildMove, Record<number, Outcome>> = {
  [DOING]: {
    [CREATED]: { to: DOING, name: '开始任务' },
    [REFUSE]: { to: DOING, name: '重新开始' },
    [PAUSE]: { to: DOING, name: '继续任务' },
    [DOING]: { refusal: '任务已经在进行中了' },
    [COMFIRMING]: { refusal: AWAITING },
    [FINISHED]: { refusal: '任务已完成，不能再开始' },
  },
  [PAUSE]: {
    [DOING]: { to: PAUSE, name: '暂停任务' },
    [CREATED]: { refusal: '任务还没有开始，不能暂停' },
    [REFUSE]: { refusal: '任务还没有开始，不能暂停' },
    [PAUSE]: { refusal: '任务已经暂停了' },
    [COMFIRMING]: { refusal: '任务已完成，不能暂停' },
    [FINISHED]: { refusal: '任务已完成，不能暂停' },
  },
  [FINISHED]: {
    [DOING]: { to: COMFIRMING, name: '完成任务' },
    [PAUSE]: { to: COMFIRMING, name: '完成任务' },
    [CREATED]: { refusal: '任务还没有开始，不能完成' },
    [REFUSE]: { refusal: '任务还没有开始，不能完成' },
    [COMFIRMING]: { refusal: AWAITING },
    [FINISHED]: { refusal: '任务已经完成了' },
  },
};

export function childMove(current: number, requested: ChildMove): Outcome {
  // A status without an entry in the table is refused too.
  return CHILD_MOVES[requested][current] ?? { refusal: '任务状态不正确' };
}

/** Seconds worked, counting the running stretch up to `now`. */
export function elapsedSeconds(
  task: { elapsed_ms: number; running_since: number | null },
  now: number,
): number {
  const running = task.running_since === null ? 0 : Math.max(0, now - task.running_since);
  // Rounds only the sum: 61500 ms stored plus 2700 ms running gives 64 seconds, not 61 + 2.
  return Math.floor((task.elapsed_ms + running) / 1000);
}

/** The time bookkeeping of a move: start a stretch, or close the running one. */
export function timeChange(
  task: { elapsed_ms: number; running_since: number | null },
  to: TaskStatus,
  now: number,
): { elapsed_ms: number; running_since: number | null } {
  const closed =
    task.elapsed_ms + (task.running_since === null ? 0 : Math.max(0, now - task.running_since));
  // Stored time carries over, so resuming or redoing a task continues its count.
  if (to === DOING) return { elapsed_ms: closed, running_since: now };
  return { elapsed_ms: closed, running_since: null };
}
