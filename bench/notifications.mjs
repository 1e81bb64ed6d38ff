// The notifications' costs: CPU per notification of the delivery passes that drain 10,000 due
// notifications (encrypted and signed for one device, sent to a push service in a process of its
// own), and a child finishing a task with its notification written into the outbox against the
// same move by a server without notifications (goal ≤ 1.1×).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BENCH_DIR, reportFigure, runTsx, tempDir } from './lib.mjs';

/** A push service that takes every message: a Node process answering 201. */
function startPushService() {
  const script =
    "const s=require('http').createServer((q,r)=>{q.resume();q.on('end',()=>r.writeHead(201).end())});" +
    "s.listen(0,'127.0.0.1',()=>console.log(s.address().port))";
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (chunk) =>
      resolve({ port: Number(String(chunk).trim()), stop: () => child.kill() }),
    );
  });
}

export async function benchNotifications() {
  const push = await startPushService();
  const dir = tempDir('notifications');
  const out = path.join(dir, 'figures.json');
  try {
    await runTsx(
      path.join(BENCH_DIR, 'notify-pass.ts'),
      ['--out', out, '--endpoint', `http://127.0.0.1:${push.port}/push/bench`],
      { DATA_DIR: path.join(dir, 'data') },
    );
  } finally {
    push.stop();
  }
  const figures = JSON.parse(readFileSync(out, 'utf8'));
  reportFigure({
    name: 'notifications: delivery passes, CPU per notification (10,000 due)',
    value: figures.cpuMsPerNotification,
    unit: 'ms',
    failures: figures.count - figures.sent,
  });
  reportFigure({
    name: 'notifications: operateTask finishing, with the outbox row vs without',
    value: figures.rounds.map((round) => round.on),
    baseline: figures.rounds.map((round) => round.off),
    unit: 'ms',
    maxRatio: 1.1,
  });
}
