import { TASK_STATUS } from '../../common/constants';

/** Awaiting confirmation counts as finished, a refused task does not. */
export function isFinishedStatus(status: number): boolean {
  return status === TASK_STATUS.COMFIRMING || status === TASK_STATUS.FINISHED;
}
