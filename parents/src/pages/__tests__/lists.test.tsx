// The pages that draw one list each: loading, failure, empty and content, and their forms' checks.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { Coins, Week } from '@brinlo/contract/parents';
import { NETWORK_DOWN, refusal, type Routes } from '../../test/fakeServer';
import { signedIn, TODAY } from '../../test/fixtures';
import { openConsole } from '../../test/render';
import { at } from '@brinlo/contract/lists';

/**
 * Builds a week from Monday 21 to Sunday 27 December with time on Monday only. seconds goes to
 * chinese, and onMonday can add or replace subjects: week(20, { math: 20, english: 20 }) puts 60
 * seconds on Monday. Any time at all also brings 3 tasks on time and 1 over, while week(0) is a
 * week with nothing in it.
 */
const week = (seconds: number, onMonday: Partial<Week['days'][number]['seconds']> = {}): Week => ({
  start: '2026-12-21',
  days: Array.from({ length: 7 }, (_, index) => ({
    date: `2026-12-${21 + index}`,
    seconds: {
      chinese: index === 0 ? seconds : 0,
      math: 0,
      english: 0,
      other: 0,
      ...(index === 0 && onMonday),
    },
    tasks: [],
  })),
  onTime: seconds ? 3 : 0,
  overTime: seconds ? 1 : 0,
  lastWeek: { seconds: 0, onTime: 0, overTime: 0 },
});

/**
 * The balance is 17 whatever the ledger holds, so a ledger entry should end at balanceAfter 17 to
 * agree with it.
 */
const coins = (ledger: Coins['ledger']): Coins => ({ balance: 17, ledger });

/**
 * One row for each page, and the three tests below run for every row. route is the request that
 * fills the page, empty and content are two answers to it, and each comes with a text that appears
 * for that answer. A new list page is covered by adding a row. contentText has to be something the
 * empty page does not show, such as +5, where the plus sign is added to an amount of 5.
 */
const PAGES: {
  name: string;
  path: string;
  route: string;
  empty: unknown;
  emptyText: string;
  content: unknown;
  contentText: string;
}[] = [
  {
    name: 'wishes',
    path: '/wishes',
    route: 'GET /children/c1/wishes',
    empty: [],
    emptyText: '还没有心愿，和孩子一起定一个吧',
    content: [
      { id: 'w1', content: '去动物园', coins: 50, exchanged: false, exchangedAt: null },
      {
        ...{ id: 'w2', content: '买绘本', coins: 30, exchanged: true, exchangedAt: Date.now() },
        ...{ repeatable: false, exchangeCount: 1, fulfilledAt: null },
      },
    ],
    contentText: '去动物园',
  },
  {
    name: 'coins',
    path: '/coins',
    route: 'GET /children/c1/coins',
    empty: coins([]),
    emptyText: '完成作业、兑换心愿后，这里会记下每一笔金币',
    content: coins([
      { id: 'l1', kind: 'task', amount: 5, reason: '口算练习', balanceAfter: 17, at: 1 },
    ]),
    contentText: '+5',
  },
  {
    name: 'default tasks',
    path: '/default-tasks',
    route: 'GET /children/c1/default-tasks',
    empty: [],
    emptyText: '还没有常用作业',
    content: [
      {
        id: 'd1',
        content: '练字',
        subjectCode: 'chinese',
        expectedMinutes: 15,
        coins: 2,
        needPhoto: false,
      },
    ],
    contentText: '练字',
  },
  {
    name: 'week',
    path: '/week',
    route: 'GET /children/c1/week',
    empty: week(0),
    emptyText: '小明这周还没有做作业的记录',
    content: week(2400),
    contentText: '超时完成',
  },
  {
    name: 'record book',
    path: '/records',
    route: `GET /children/c1/records?date=${TODAY}`,
    empty: { date: TODAY, photos: [], refused: false, refusedAt: null, remark: '' },
    emptyText: '小明这天还没有拍作业记录本',
    content: {
      date: TODAY,
      photos: [{ id: 'r1', url: '/parent/api/photos/r1.jpg', at: 1 }],
      refused: false,
      refusedAt: null,
      remark: '',
    },
    contentText: '退回照片',
  },
];

describe.each(PAGES)('$name', ({ path, route, empty, emptyText, content, contentText }) => {
  // The route is spread in last, so this answer wins should signedIn() already hold one for the
  // same key.
  const open = (answer: Routes[string]) => openConsole(path, { ...signedIn(), [route]: answer });

  it('says what comes when it is empty', async () => {
    open(empty);
    expect(await screen.findByText(emptyText)).toBeVisible();
  });

  it('draws what it loaded', async () => {
    open(content);
    expect(await screen.findByText(contentText)).toBeVisible();
  });

  it('offers 重试 when loading failed', async () => {
    // The failure is that of the connection, not a refusal by the server, so the text is the
    // console's own and is the same on each page.
    open(NETWORK_DOWN);
    expect(await screen.findByText('网络连接失败，请稍后重试')).toBeVisible();
    expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
  });
});

/**
 * Lets clicks and typing through where CSS pointer-events would make userEvent throw; the forms
 * below open on top of the page.
 */
const noPointerCheck = { pointerEventsCheck: 0 } as const;

describe('forms of the lists', () => {
  it('adds a wish once its fields are right', async () => {
    const { server } = openConsole('/wishes', {
      ...signedIn(),
      'GET /children/c1/wishes': [],
      'POST /children/c1/wishes': { id: 'w1', content: '放风筝', coins: 80, exchanged: false },
    });
    await userEvent.click(await screen.findByRole('button', { name: '添加心愿' }));
    const coinsField = await screen.findByPlaceholderText('金币');
    await userEvent.clear(coinsField);
    // A first save with both fields empty has to name both, and must leave the form open, since
    // the same coinsField is typed into further down.
    await userEvent.click(screen.getByRole('button', { name: '保存' }), noPointerCheck);
    expect(await screen.findByText('请填写心愿')).toBeInTheDocument();
    expect(screen.getByText('请填写需要的金币')).toBeInTheDocument();
    await userEvent.type(
      screen.getByPlaceholderText('例如：周末去动物园'),
      '放风筝',
      noPointerCheck,
    );
    await userEvent.type(coinsField, '80', noPointerCheck);
    await userEvent.click(screen.getByRole('button', { name: '保存' }), noPointerCheck);
    await expect.poll(() => server.sentTo('POST /children/c1/wishes')).toHaveLength(1);
    // The coins go out as the number 80, not as the typed text, and repeatable is sent as false
    // although its control was not touched. The single request also shows that the failed save
    // sent nothing.
    expect(at(server.sentTo('POST /children/c1/wishes'), 0).body).toEqual({
      content: '放风筝',
      coins: 80,
      repeatable: false,
    });
  });

  it('counts a repeatable wish’s exchanges, and marks an exchange 已兑现 with its date', async () => {
    // Months count from 0 in Date.UTC, so 11 is December. The cast on fulfilledAt widens its type;
    // as a bare null, the wishes array could not take a number there later.
    const exchange = {
      exchangedAt: Date.UTC(2026, 11, 23, 12),
      fulfilledAt: null as number | null,
    };
    // A repeatable wish stays open to the child, so exchanged is false even with three exchanges;
    // the page has to go by exchangeCount.
    const cartoon = {
      ...{ id: 'w1', content: '看动画', coins: 20, repeatable: true, exchanged: false },
      ...{ ...exchange, exchangeCount: 3 },
    };
    const book = {
      ...{ id: 'w2', content: '买绘本', coins: 30, repeatable: false, exchanged: true },
      ...{ ...exchange, exchangeCount: 1 },
    };
    // The GET reads this on every request, and the POST both swaps in the fulfilled book and
    // returns it. The page ends up right whether it uses the answer or loads the list again.
    let wishes = [cartoon, book];
    // 11:30 UTC is 19:30 at UTC+8, the time expected on the card, so the date has to be shown in
    // that zone.
    const fulfilledAt = Date.UTC(2026, 11, 24, 11, 30);
    const { server } = openConsole('/wishes', {
      ...signedIn(),
      'GET /children/c1/wishes': () => wishes,
      'POST /wishes/w2/fulfilled': () => {
        wishes = [cartoon, { ...book, fulfilledAt }];
        return wishes[1];
      },
    });
    const repeatable = await screen.findByRole('article', { name: '看动画' });
    expect(within(repeatable).getByText('可重复兑换 · 已兑换 3 次')).toBeVisible();
    const once = screen.getByRole('article', { name: '买绘本' });
    await userEvent.click(within(once).getByRole('button', { name: '标记已兑现' }));
    expect(await within(once).findByText('已兑现 · 12月24日 19:30')).toBeVisible();
    expect(server.sentTo('POST /wishes/w2/fulfilled')).toHaveLength(1);
  });

  it('takes coins with a reason, and shows why the server refused', async () => {
    const { server } = openConsole('/coins', {
      ...signedIn(),
      'GET /children/c1/coins': coins([]),
      'POST /children/c1/coins/adjust': refusal(409, '金币不够扣了'),
    });
    await userEvent.click(await screen.findByRole('button', { name: '调整金币' }));
    // The sign comes from this choice: the parent types a plain 30, and 减少 turns it into the
    // amount -30 in the request.
    await userEvent.click(await screen.findByRole('option', { name: '减少' }), noPointerCheck);
    await userEvent.type(screen.getByPlaceholderText('金币数'), '30', noPointerCheck);
    await userEvent.click(screen.getByRole('button', { name: '保存' }), noPointerCheck);
    expect(await screen.findByText('请写下调整的原因')).toBeInTheDocument();
    await userEvent.type(
      screen.getByPlaceholderText('例如：帮忙做家务'),
      '弄坏了玩具',
      noPointerCheck,
    );
    await userEvent.click(screen.getByRole('button', { name: '保存' }), noPointerCheck);
    expect(await screen.findByText('金币不够扣了')).toBeInTheDocument();
    // Being the first request recorded, this one also proves that the earlier save, without a
    // reason, was stopped in the form.
    expect(at(server.sentTo('POST /children/c1/coins/adjust'), 0).body).toEqual({
      amount: -30,
      reason: '弄坏了玩具',
    });
  });

  it('moves a default task down by sending the whole new order', async () => {
    // The ids follow the position, d0 for 练字, d1 for 背诵 and d2 for 口算, which makes the order sent
    // later easy to read.
    const defaults = ['练字', '背诵', '口算'].map((content, index) => ({
      id: `d${index}`,
      content,
      subjectCode: 'chinese',
      expectedMinutes: 10,
      coins: 1,
      needPhoto: false,
    }));
    const { server } = openConsole('/default-tasks', {
      ...signedIn(),
      'GET /children/c1/default-tasks': defaults,
      'PUT /children/c1/default-tasks/order': undefined,
    });
    const first = await screen.findByRole('article', { name: '练字' });
    expect(within(first).getByRole('button', { name: '上移 练字' })).toBeDisabled();
    await userEvent.click(within(first).getByRole('button', { name: '下移 练字' }));
    await expect.poll(() => server.sentTo('PUT /children/c1/default-tasks/order')).toHaveLength(1);
    // Moving d0 down swaps it with d1. The body lists all three ids, the unmoved d2 included,
    // because the request replaces the order as a whole.
    expect(at(server.sentTo('PUT /children/c1/default-tasks/order'), 0).body).toEqual({
      ids: ['d1', 'd0', 'd2'],
    });
  });
});

describe('the week', () => {
  it('sums the seconds of a day before it shows them as minutes', async () => {
    openConsole('/week', {
      ...signedIn(),
      'GET /children/c1/week': week(20, { math: 20, english: 20 }),
    });
    // Three subjects of 20 seconds are one minute: not three, and not nothing.
    expect(await screen.findByRole('img', { name: '这周共 1 分钟' })).toBeVisible();
    // A subject shown alone rounds its 20 seconds up to 1 minute. The subjects may therefore add
    // up to more than the total, here 3 against 1, which is why the total must be taken from the
    // seconds.
    expect(screen.getByTitle('数学 1 分钟')).toBeInTheDocument();
  });

  it('sets the week beside the one before, and lists its tasks under their days', async () => {
    const thisWeek = week(2400);
    // as const keeps the subject code and the status as literal types, which a task of the week
    // requires; plain string and number would not fit.
    const poem = {
      ...{ id: 't1', subjectCode: 'chinese', content: '背古诗', status: 5 },
      ...{ spentSeconds: 2400, expectedMinutes: 30 },
    } as const;
    // Only Monday is given a task. The other six days keep their empty lists, which the headings
    // checked at the end depend on.
    const monday = { ...at(thisWeek.days, 0), tasks: [poem] };
    openConsole('/week', {
      ...signedIn(),
      'GET /children/c1/week': {
        ...thisWeek,
        days: [monday, ...thisWeek.days.slice(1)],
        lastWeek: { seconds: 3001, onTime: 1, overTime: 1 },
      },
    });
    const compare = await screen.findByRole('region', { name: '和上周比' });
    // Finds a row by its header and returns its cells, this week first and last week second.
    const row = (name: string) =>
      within(compare).getByRole('rowheader', { name }).closest('tr')?.querySelectorAll('td') ?? [];
    // 2400 / 60 is exactly 40. Last week's 3001 seconds are one second over 50 minutes and read
    // 51, so a minute that has begun counts in full.
    expect([...row('总分钟')].map((cell) => cell.textContent)).toEqual(['40 分钟', '51 分钟']);
    // The share of finished tasks that were on time: 3 of 3 + 1 is 75%, and 1 of 1 + 1 is 50%.
    expect([...row('按时完成')].map((cell) => cell.textContent)).toEqual(['75%', '50%']);
    const byDay = screen.getByRole('region', { name: '每天的作业' });
    // Days without tasks get no heading, so of the seven only Monday remains.
    expect(
      within(byDay)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['12月21日 周一']);
    expect(within(byDay).getByRole('listitem')).toHaveTextContent('背古诗已通过 · 40 分钟');
  });
});
