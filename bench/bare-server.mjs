// The practical limit of this stack for a day's task list: a minimal Fastify route doing the same
// work as the server's (the session looked up, its last use noted once a minute, the day's tasks
// and the child's homework reminder read) with prepared better-sqlite3 statements on the same database file, sending the same
// body, compressed by the server's own hook. Run with `node --import tsx`.
import { createHash } from 'node:crypto';

import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

import { compressJsonReplies } from '../server/src/http/compression.ts';
import { reminderOf } from '../server/src/reminders/service.ts';

const MINUTE_MS = 60_000;

const database = new SQLite(process.env.DATABASE_FILE);
database.pragma('journal_mode = WAL');
database.pragma('busy_timeout = 5000');
const sessionOf = database.prepare(
  'select child_id, last_used_at from sessions where token_hash = ? and expires_at > ?',
);
const noteUse = database.prepare('update sessions set last_used_at = ? where token_hash = ?');
const dayOfChild = database.prepare(`
  select id, content, subject_code, award_coins, status, task_period, need_upload_img, task_date,
         elapsed_ms, running_since
  from tasks where child_id = ? and task_date = ? order by position, created_at`);
const reminderOfChild = database.prepare(
  'select enabled, remind_at, weekdays from homework_reminders where child_id = ?',
);

function wireTask(task, now) {
  const running = task.running_since === null ? 0 : Math.max(0, now - task.running_since);
  const seconds = Math.floor((task.elapsed_ms + running) / 1000);
  return {
    taskId: task.id,
    taskContent: task.content,
    subjectCode: task.subject_code,
    awardCoins: task.award_coins,
    taskStatus: task.status,
    taskPeriod: task.task_period,
    actualPeriod: Math.floor(seconds / 60),
    actualSecond: seconds % 60,
    needUploadImg: task.need_upload_img === 1,
    taskDate: `${task.task_date} 00:00:00`,
  };
}

const app = Fastify();
compressJsonReplies(app);
app.post('/task/queryList', async (request, reply) => {
  const { userId, taskDate } = request.body;
  const now = Date.now();
  const tokenHash = createHash('sha256').update(String(userId)).digest('hex');
  const session = sessionOf.get(tokenHash, now);
  if (!session) return reply.code(401).send({ success: false });
  if (now - session.last_used_at >= MINUTE_MS) noteUse.run(now, tokenHash);
  const rows = dayOfChild.all(session.child_id, taskDate.slice(0, 10));
  const data = rows.map((t) => wireTask(t, now));
  const homeworkReminder = reminderOf(reminderOfChild.get(session.child_id));
  return { success: true, code: 0, message: '操作成功', data, homeworkReminder };
});
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`Minimal route listening on ${address}/`);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
