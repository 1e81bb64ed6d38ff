/*
 * Fills an empty database with one family whose tasks, defaults, coins and wishes look like a day
 * already in progress. Tasks go through the real task services, driven by a clock that can be set
 * to earlier moments, so their history comes from actual moves instead of hand-written rows. The
 * order matters: the child comes first, then the tasks, and the coin balance is levelled only
 * after the tasks may have changed it.
 */
import { MINUTE_MS, zonedClock } from '../clock/clock.ts';
import type { ZonedClock } from '../clock/clock.ts';
import { childrenRepository } from '../families/childrenRepository.ts';
import { coinsRepository } from '../coins/repository.ts';
import { familiesRepository } from '../families/repository.ts';
import type { SubjectCode, TaskFields } from '@brinlo/contract/parents';
import { wishesRepository } from '../wishes/repository.ts';
import type { AppContext } from '../context.ts';
import { parentTasksService } from '../tasks/parentService.ts';
import { tasksService } from '../tasks/service.ts';
import { TASK_STATUS } from '../tasks/status.ts';
import type { ChildMove } from '../tasks/status.ts';
import { at } from '@brinlo/contract/lists';

const DEMO_PHONE = '13800000000';
const DEMO_PARENT_PHONE = '13900000000';

interface DemoTask {
  fields: TaskFields;
  /**
   * Applied in order: the first move happens at the start, any later one when the worked time is
   * over. An empty list leaves the task as planned.
   */
  moves: ChildMove[];
  /** Minutes already worked, for tasks that were started. */
  workedMinutes?: number;
  /**
   * Left out, the task stays as the child's last move left it, so a finished one still waits for
   * the parents.
   */
  parents?: 'confirm' | 'sendBack';
}

const { DOING, PAUSE, FINISHED } = TASK_STATUS;

const task = (
  subjectCode: SubjectCode,
  content: string,
  coins: number,
  expectedMinutes: number,
  needPhoto = false,
): TaskFields => ({ subjectCode, content, coins, expectedMinutes, needPhoto });

const DEMO_TASKS: DemoTask[] = [
  { fields: task('chinese', '朗读课文《春晓》三遍', 10, 15), moves: [] },
  { fields: task('math', '完成练习册第12页', 20, 30), moves: [DOING], workedMinutes: 8 },
  {
    fields: task('english', '背诵第三单元的单词', 15, 20),
    moves: [DOING, PAUSE],
    workedMinutes: 6.5,
  },
  { fields: task('other', '整理书包，拍照给家长看', 5, 10, true), moves: [] },
  {
    fields: task('math', '口算题卡第5页', 10, 15),
    moves: [DOING, FINISHED],
    workedMinutes: 12,
    parents: 'sendBack',
  },
  {
    fields: task('chinese', '抄写第七课的生字', 10, 20),
    moves: [DOING, FINISHED],
    workedMinutes: 18,
  },
  {
    fields: task('english', '跟读课文录音', 10, 10),
    moves: [DOING, FINISHED],
    workedMinutes: 9,
    parents: 'confirm',
  },
];

const DEMO_DEFAULTS: TaskFields[] = [
  task('chinese', '阅读课外书20分钟', 10, 20),
  task('math', '做10道口算题', 10, 10),
  task('english', '听英语磁带15分钟', 10, 15),
  task('other', '练习跳绳200下', 5, 10, true),
];

const DEMO_WISHES: { content: string; coins: number; exchanged?: boolean }[] = [
  { content: '周末去公园玩', coins: 50 },
  { content: '买一本新的故事书', coins: 100 },
  { content: '看一场电影', coins: 80, exchanged: true },
  { content: '一套乐高积木', coins: 300 },
];

/**
 * The balance the child should end up with, not an amount added on top of what the tasks earned.
 */
const DEMO_COINS = 120;

/**
 * A clock for the seed's history: every entry gets a plausible moment earlier today, and the time
 * worked follows from the moves themselves. Moments are kept within today so the tasks stay today's.
 */
function seedClock(family: ZonedClock, now: number) {
  // The lower bound for every moment. Shortly after midnight, a task planned 64 minutes ago would
  // fall on yesterday and drop out of today's list.
  const dayStart = family.startOfDay(family.dayOf(now));
  let cursor = now;
  // The inner clock reads `cursor` through a closure, so services that were handed this object see
  // each later `at` call without being rebuilt.
  return {
    ...zonedClock({ now: () => cursor }, family.timeZone),
    at: (ms: number) => {
      cursor = Math.min(now, Math.max(dayStart, ms));
    },
  };
}

async function seedTask(
  ctx: AppContext,
  child: { id: string; familyId: string },
  demo: DemoTask,
  now: number,
) {
  const clock = seedClock(ctx.clock, now);
  const { balanceMax } = ctx.settings.coinLimits;
  // These services are built anew because the ones in `ctx` hold the real clock and would stamp
  // the whole history with the present moment.
  const tasks = tasksService(ctx.db, clock, () => '', balanceMax);
  const parentTasks = parentTasksService(ctx.db, clock, () => '', balanceMax);
  // Minutes may be fractional: 6.5 becomes 390,000 ms. A task without `workedMinutes` counts as 0.
  const worked = Math.round((demo.workedMinutes ?? 0) * MINUTE_MS);
  // Running tasks started `worked` ago; the others stopped a while before now.
  const started = now - worked - (demo.moves.length > 1 ? 25 * MINUTE_MS : 0);
  // Traced for the confirmed task with 9 minutes worked and two moves: it starts 34 minutes before
  // now, so it is planned 64 minutes before, finished 25 before and confirmed 15 before.
  clock.at(started - 30 * MINUTE_MS);
  const planned = await parentTasks.add(child.id, {
    ...demo.fields,
    schedule: { date: clock.today() },
  });
  const row = at(planned, 0);
  for (const [i, move] of demo.moves.entries()) {
    clock.at(i === 0 ? started : started + worked);
    await tasks.operate(child.id, row.id, move);
  }
  // For a task still running this lies 10 minutes ahead of now, and the clock holds it at now.
  clock.at(started + worked + 10 * MINUTE_MS);
  if (demo.parents === 'confirm') {
    await parentTasks.confirm(child.familyId, row.id, '读得很流利，真棒！');
  }
  if (demo.parents === 'sendBack') {
    await parentTasks.sendBack(child.familyId, row.id, '第3题算错了，再检查一遍');
  }
}

/**
 * Seeds the demo family into an empty database; returns the lines that tell its phone numbers,
 * or none when the database was not empty.
 */
export async function seedDemoFamily(ctx: AppContext): Promise<string[]> {
  const children = childrenRepository(ctx.db);
  // Any child at all stops the seed, not just the demo one, so a database in real use is left
  // untouched.
  if ((await children.count()) > 0) return [];
  const child = await ctx.family.authorise(DEMO_PHONE, '小明');
  await ctx.profile.update(child.id, {
    nickName: '小明',
    sex: 1,
    grade: 3,
    provinceId: 330000,
    cityId: 330100,
  });
  const now = ctx.clock.now();
  const familyId = child.family_id as string;
  // One `now` serves all the tasks, and they are seeded one after another.
  for (const demo of DEMO_TASKS) await seedTask(ctx, { id: child.id, familyId }, demo, now);
  for (const fields of DEMO_DEFAULTS) await ctx.parentLists.addDefault(child.id, fields);
  await familiesRepository(ctx.db).addParent(familyId, DEMO_PARENT_PHONE, now);
  // Read back from the database after the tasks, since confirming one may have paid coins. If it
  // paid 10, the adjustment is 110 and the balance still ends at 120.
  const earned = (await children.byId(child.id))?.coins ?? 0;
  const start = { kind: 'adjust', amount: DEMO_COINS - earned, reason: '原有金币' } as const;
  await coinsRepository(ctx.db).move(child.id, start, now);
  for (const wish of DEMO_WISHES) {
    const { id } = await ctx.parentLists.addWish(child.id, wish);
    const wishes = wishesRepository(ctx.db);
    // `markExchanged` takes the whole row, while `addWish` is only relied on for the id, so the
    // wish is read again.
    const row = await wishes.byId(id);
    if (wish.exchanged && row) await wishes.markExchanged(row, ctx.clock.now());
  }
  return [
    `Demo family: sign in with phone ${DEMO_PHONE}`,
    `Demo parent: sign in at /parents/ with phone ${DEMO_PARENT_PHONE}`,
  ];
}
