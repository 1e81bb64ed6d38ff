// The practical limit of this stack for a day's task list: a minimal Fastify route that runs the
// server's SQL for it (the session, then the day's tasks) as one prepared better-sqlite3
// statement on the same database file, and sends the same body.
import { createHash } from 'node:crypto';

import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const database = new SQLite(process.env.DATABASE_FILE, { readonly: true });
const dayOfChild = database.prepare(`
  select t.id, t.content, t.subject_code, t.award_coins, t.status, t.task_period,
         t.need_upload_img, t.task_date, t.elapsed_ms, t.running_since
  from sessions s join tasks t on t.child_id = s.child_id
  where s.token_hash = ? and s.expires_at > ? and t.task_date = ?
  order by t.position, t.created_at`);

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
app.post('/task/queryList', async (request) => {
  const { userId, taskDate } = request.body;
  const now = Date.now();
  const tokenHash = createHash('sha256').update(String(userId)).digest('hex');
  const rows = dayOfChild.all(tokenHash, now, taskDate.slice(0, 10));
  return { success: true, code: 0, message: '操作成功', data: rows.map((t) => wireTask(t, now)) };
});
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`Minimal route listening on ${address}/`);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
