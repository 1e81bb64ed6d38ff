// One task as the parent sees it: subject, content, state, time spent against expected (a running
// task's clock moving), coins, and its photos.
import type { ParentTask, TaskPhoto } from '@brinlo/contract/parents';
import { clockText, isOvertime, minutesWorked } from '@brinlo/contract/duration';
import type { ReactNode } from 'react';

import { Photos } from './Photos';
import { SeriesLine } from './SeriesLine';
import { useNow } from './useNow';
import { STATUS_TEXT, subjectLook, TASK_STATUS } from './words';

export function SubjectBadge({ code }: { code: string }) {
  const look = subjectLook(code);
  return (
    <span
      className="subject-badge"
      style={{ background: look.color, color: look.ink }}
      aria-label={look.name}
    >
      {look.short}
    </span>
  );
}

const STATUS_CLASS: Partial<Record<ParentTask['status'], string>> = {
  1: 'status--running',
  3: 'status--waiting',
  4: 'status--refused',
  5: 'status--passed',
};

function StatusTag({ status }: { status: ParentTask['status'] }) {
  return <span className={`status ${STATUS_CLASS[status] ?? ''}`}>{STATUS_TEXT[status]}</span>;
}

/** Seconds worked by `now`: a running task goes on from what the server counted when it replied. */
function workedSeconds(task: ParentTask, receivedAt: number, now: number): number {
  if (!task.running) return task.spentSeconds;
  return task.spentSeconds + Math.max(0, now - receivedAt) / 1000;
}

function TimeSpent({ task, receivedAt }: { task: ParentTask; receivedAt: number }) {
  const now = useNow(task.running);
  const seconds = workedSeconds(task, receivedAt, now);
  const over = isOvertime(seconds, task.expectedMinutes);
  const expected = `预计 ${task.expectedMinutes} 分钟`;
  if (task.running) {
    return (
      <span>
        <span className={over ? 'clock over-time' : 'clock'} role="timer" aria-label="用时">
          {clockText(seconds)}
        </span>{' '}
        <span className="secondary">/ {expected}</span>
      </span>
    );
  }
  if (task.status === TASK_STATUS.CREATED && seconds === 0) {
    return <span className="secondary">{expected}</span>;
  }
  return (
    <span>
      <span className={over ? 'over-time' : undefined}>用时 {minutesWorked(seconds)} 分钟</span>{' '}
      <span className="secondary">/ {expected}</span>
    </span>
  );
}

/** The photos; after a redo, each hand-in under its own heading, the latest first. */
function TaskPhotos({ photos }: { photos: readonly TaskPhoto[] }) {
  const attempts = [...new Set(photos.map((photo) => photo.attempt))].sort((a, b) => b - a);
  const urlsOf = (attempt: number) =>
    photos.filter((photo) => photo.attempt === attempt).map((photo) => photo.url);
  if (attempts.length < 2) return <Photos photos={photos.map((photo) => photo.url)} />;
  return attempts.map((attempt) => (
    <section key={attempt} className="photo-attempt" aria-label={`第${attempt}次`}>
      <h3 className="secondary photo-attempt-title">第{attempt}次</h3>
      <Photos photos={urlsOf(attempt)} />
    </section>
  ));
}

interface TaskCardProps {
  task: ParentTask;
  /** When the reply that carried `task` arrived, in the browser's clock. */
  receivedAt: number;
  /** A line above the content, such as the child's name and the day. */
  heading?: ReactNode;
  children?: ReactNode;
}

export function TaskCard({ task, receivedAt, heading, children }: TaskCardProps) {
  return (
    <article className="card task-card" aria-label={task.content}>
      {heading && <div className="secondary task-heading">{heading}</div>}
      <div className="row">
        <SubjectBadge code={task.subjectCode} />
        <h2 className="grow task-content">{task.content}</h2>
        <StatusTag status={task.status} />
      </div>
      <div className="row row--between wrap task-facts">
        <TimeSpent task={task} receivedAt={receivedAt} />
        <span className="secondary">
          {task.coins} 金币{task.needPhoto ? ' · 需拍照' : ''}
          {task.autoConfirm ? ' · 自动确认' : ''}
        </span>
      </div>
      {task.series && <SeriesLine series={task.series} />}
      {task.photos.length > 0 && <TaskPhotos photos={task.photos} />}
      {children}
    </article>
  );
}
