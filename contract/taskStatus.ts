/** Task states, as tasks report them in `taskStatus` and the child asks for them in `operateType`. */
export const TASK_STATUS = {
  CREATED: 0,
  DOING: 1,
  PAUSE: 2,
  /** Finished by the child, awaiting the parents' confirmation. */
  COMFIRMING: 3,
  /** Sent back by the parents: not passed, to be done again. */
  REFUSE: 4,
  FINISHED: 5,
} as const;

export type TaskStatus = (typeof TASK_STATUS)[keyof typeof TASK_STATUS];

/** Awaiting confirmation counts as finished everywhere; a task sent back does not. */
export function isFinishedStatus(status: unknown): boolean {
  return status === TASK_STATUS.COMFIRMING || status === TASK_STATUS.FINISHED;
}
