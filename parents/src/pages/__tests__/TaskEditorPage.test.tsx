/*
 * Exercises the form that assigns a task at /tasks/new and changes one at /tasks/t1/edit, along
 * with deleting a task from the day itself. The tests open the console on routes for a signed-in
 * family, work the form by its visible words, and compare the request the fake server recorded. A
 * save that succeeds leads on to the day, so finding the task's article there is the sign that the
 * answer arrived and the page changed. Where timing matters, a route hands back a promise the test
 * resolves by hand, or reads a variable the test changes midway.
 */
import type { ParentTask } from '@brinlo/contract/parents';
import type { QueryClient } from '@tanstack/react-query';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { refusal } from '../../test/fakeServer';
import { signedIn, task, TODAY, xiaoming } from '../../test/fixtures';
import { openConsole } from '../../test/render';
import { at } from '@brinlo/contract/lists';

/**
 * The day that is read after a save; the query is part of the route key, so a request for another
 * date would not match it.
 */
const TASKS = `GET /children/c1/tasks?date=${TODAY}`;

/**
 * The wait for the content field also waits for the page to load, so tests can go straight on to
 * other controls after it.
 */
async function fillContent(text: string) {
  await userEvent.type(await screen.findByPlaceholderText('例如：数学练习册第12页'), text);
}

describe('assigning a task', () => {
  it('checks the form before sending', async () => {
    const { server } = openConsole('/tasks/new', signedIn());
    await screen.findByText('给小明布置作业');
    const minutes = screen.getByPlaceholderText('分钟');
    // The field does not start empty, so it is cleared first; otherwise the 0 would be added to
    // the number already there.
    await userEvent.clear(minutes);
    await userEvent.type(minutes, '0');
    // Choosing the weekly schedule and no weekday sets up the third mistake. One save must then
    // report all three together, and send nothing.
    await userEvent.click(screen.getByRole('option', { name: '每周几' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请填写作业内容')).toBeVisible();
    expect(screen.getByText('预计时间请填写1到600之间的整数')).toBeVisible();
    expect(screen.getByText('请选择星期几')).toBeVisible();
    expect(server.sentTo('POST /children/c1/tasks')).toHaveLength(0);
  });

  it.each([
    {
      when: '今天',
      pick: async () => {
        // Already chosen; a second tap keeps it.
        await userEvent.click(screen.getByRole('option', { name: '今天' }));
      },
      schedule: { date: TODAY },
      autoConfirm: false,
    },
    {
      when: '每周几',
      // Friday is tapped before Monday, yet the body must hold [1, 5]: the weekdays are sent in
      // order of the week, not of the taps.
      pick: async () => {
        await userEvent.click(screen.getByRole('option', { name: '五' }));
        await userEvent.click(screen.getByRole('option', { name: '一' }));
        const until = screen.getByLabelText('直到');
        await userEvent.clear(until);
        await userEvent.type(until, '2027-01-15');
      },
      schedule: { weekdays: [1, 5], until: '2027-01-15' },
      autoConfirm: true,
    },
  ])(
    'sends the task for $when, then shows its day',
    async ({ when, pick, schedule, autoConfirm }) => {
      const { server } = openConsole('/tasks/new', {
        ...signedIn(),
        'POST /children/c1/tasks': [task({ content: '背单词' })],
        [TASKS]: [task({ content: '背单词' })],
      });
      await fillContent('背单词');
      await userEvent.click(screen.getByRole('option', { name: '英语' }));
      await userEvent.click(screen.getByRole('switch', { name: '需要拍照' }));
      // In the other case the switch is left alone, and the exact comparison below then fails if
      // the body carries autoConfirm: false; the key has to be absent.
      if (autoConfirm) await userEvent.click(screen.getByRole('switch', { name: '自动确认' }));
      if (when !== '今天') await userEvent.click(screen.getByRole('option', { name: when }));
      await pick();
      await userEvent.click(screen.getByRole('button', { name: '保存' }));
      expect(await screen.findByRole('article', { name: '背单词' })).toBeVisible();
      // The 30 minutes and 5 coins are not entered anywhere in this test: they are what the form
      // starts with, so changing those defaults breaks this body.
      expect(at(server.sentTo('POST /children/c1/tasks'), 0).body).toEqual({
        content: '背单词',
        subjectCode: 'english',
        expectedMinutes: 30,
        coins: 5,
        needPhoto: true,
        schedule,
        ...(autoConfirm && { autoConfirm }),
      });
    },
  );

  it('opens the day on the task just saved: in view and lit up, the others not', async () => {
    // Needs an id of its own, because the day also lists the plain fixture task and the page has
    // to tell the two apart.
    const saved = task({ id: 't2', content: '背单词' });
    openConsole('/tasks/new', {
      ...signedIn(),
      'POST /children/c1/tasks': [saved],
      [TASKS]: [task(), saved],
    });
    await fillContent('背单词');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    const card = await screen.findByRole('article', { name: '背单词' });
    // mock.contexts holds the element each call was made on. Comparing the whole list proves one
    // scroll, on the wrapper of the saved card; calls left over from an earlier test would break
    // it, so the mock has to start empty.
    const scrolled = vi.mocked(Element.prototype.scrollIntoView).mock.contexts;
    expect(scrolled).toEqual([card.parentElement]);
    expect(card.parentElement).toHaveClass('just-saved');
    const other = screen.getByRole('article', { name: '口算练习第三页' });
    expect(other.parentElement).not.toHaveClass('just-saved');
  });

  it('sends one task for a double tap on 保存, the button disabled while it goes', async () => {
    // A placeholder until the route runs and stores the promise's resolve here. The request then
    // stays open until the test calls answer, which gives time to see the disabled button.
    let answer: (tasks: unknown) => void = () => {};
    const { server } = openConsole('/tasks/new', {
      ...signedIn(),
      'POST /children/c1/tasks': () => new Promise((resolve) => (answer = resolve)),
      [TASKS]: [task({ content: '背单词' })],
    });
    await fillContent('背单词');
    const save = screen.getByRole('button', { name: '保存' });
    await userEvent.dblClick(save);
    // The request is still unanswered at this point, so the button has to be disabled by the
    // sending itself and not by the result.
    await waitFor(() => expect(save).toBeDisabled());
    answer([task({ content: '背单词' })]);
    expect(await screen.findByRole('article', { name: '背单词' })).toBeVisible();
    expect(server.sentTo('POST /children/c1/tasks')).toHaveLength(1);
  });

  it('布置给 several children sends one request for all of them', async () => {
    const xiaohong = { ...xiaoming, id: 'c2', nickName: '小红' };
    const { server } = openConsole('/tasks/new', {
      ...signedIn([xiaoming, xiaohong]),
      'POST /tasks': [task({ content: '背单词' }), task({ id: 't2', childId: 'c2' })],
      [TASKS]: [task({ content: '背单词' })],
    });
    // Kept so that its disappearance can be checked after saving: 背单词 alone might be matched on
    // some page, but this label gone means the form was left.
    const to = await screen.findByText('布置给');
    // The tap adds 小红 to the choice and does not replace 小明, who is chosen from the start; hence
    // both c1 and c2 in childIds.
    await userEvent.click(screen.getByRole('option', { name: '小红' }));
    await fillContent('背单词');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('article', { name: '背单词' })).toBeVisible();
    expect(to).not.toBeInTheDocument();
    expect(at(server.sentTo('POST /tasks'), 0).body).toMatchObject({
      content: '背单词',
      schedule: { date: TODAY },
      childIds: ['c1', 'c2'],
    });
    // With several children the request goes to /tasks, and the route of the single child must
    // stay unused, or 小明 would get the task twice.
    expect(server.sentTo('POST /children/c1/tasks')).toHaveLength(0);
  });

  it('fills the form from one of the child’s 常用作业 with a tap', async () => {
    const poem = {
      id: 'd1',
      content: '背古诗',
      subjectCode: 'chinese',
      expectedMinutes: 15,
      coins: 2,
      needPhoto: true,
    };
    const { server } = openConsole('/tasks/new', {
      ...signedIn(),
      'GET /children/c1/default-tasks': [poem],
      'POST /children/c1/tasks': [task({ content: '背古诗' })],
      [TASKS]: [task({ content: '背古诗' })],
    });
    const choices = await screen.findByRole('group', { name: '从常用作业选' });
    await userEvent.click(within(choices).getByRole('button', { name: '背古诗' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // Nothing on screen is awaited here, so the request itself is polled for before its body is
    // read.
    await expect.poll(() => server.sentTo('POST /children/c1/tasks')).toHaveLength(1);
    // The form takes over the fields of the 常用作业 but not its id, since what is saved is a new
    // task. The exact comparison would catch an id slipping through.
    const { id: _id, ...fields } = poem;
    expect(at(server.sentTo('POST /children/c1/tasks'), 0).body).toEqual({
      ...fields,
      schedule: { date: TODAY },
    });
  });

  // Today is Thursday 2026-12-24 in the fixtures, so yesterday is the 23rd. 上周一 means the Monday
  // of last week, the 14th, and not the most recent Monday, the 21st.
  it.each([
    { label: '复制昨天的作业', from: '2026-12-23' },
    { label: '复制上周一的作业', from: '2026-12-14' },
  ])(
    '$label copies that day to today, once for a double tap, and shows today',
    async ({ label, from }) => {
      let answer: (tasks: unknown) => void = () => {};
      const { server } = openConsole('/tasks/new', {
        ...signedIn(),
        'POST /children/c1/tasks/copy': () => new Promise((resolve) => (answer = resolve)),
        [TASKS]: [task({ content: '背单词' })],
      });
      await userEvent.dblClick(await screen.findByRole('button', { name: label }));
      answer([task({ content: '背单词' })]);
      expect(await screen.findByRole('article', { name: '背单词' })).toBeVisible();
      // Comparing the list of bodies checks two things at once: the double tap made a single
      // request, and that request names only the day to copy from.
      expect(server.sentTo('POST /children/c1/tasks/copy').map((one) => one.body)).toEqual([
        { from },
      ]);
    },
  );

  it('says so when the earlier day had nothing to copy', async () => {
    openConsole('/tasks/new', {
      ...signedIn(),
      'POST /children/c1/tasks/copy': refusal(409, '那一天没有作业可以复制', 'conflict'),
    });
    await userEvent.click(await screen.findByRole('button', { name: '复制昨天的作业' }));
    expect(await screen.findByText('那一天没有作业可以复制')).toBeVisible();
  });

  it("keeps the form when the server refuses, with the server's message", async () => {
    openConsole('/tasks/new', {
      ...signedIn(),
      'POST /children/c1/tasks': refusal(400, '这一天已经有太多作业了'),
    });
    await fillContent('背单词');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('这一天已经有太多作业了')).toBeVisible();
    expect(screen.getByPlaceholderText('例如：数学练习册第12页')).toHaveValue('背单词');
  });

  // Unmounting and opening the console anew stands in for the reload. Component state is gone by
  // then, so the text has to come from a draft kept outside the tree. Other tests count on a fresh
  // form, so such a draft must not reach them.
  it('keeps a half-filled form across a reload', async () => {
    const first = openConsole('/tasks/new', signedIn());
    await fillContent('练字一页');
    first.unmount();
    openConsole('/tasks/new', signedIn());
    expect(await screen.findByPlaceholderText('例如：数学练习册第12页')).toHaveValue('练字一页');
  });
});

describe('editing a task', () => {
  it('changes a task not started yet', async () => {
    const { server } = openConsole('/tasks/t1/edit', {
      ...signedIn(),
      [TASKS]: [task()],
      'PATCH /tasks/t1': task({ expectedMinutes: 25 }),
    });
    const minutes = await screen.findByPlaceholderText('分钟');
    await userEvent.clear(minutes);
    await userEvent.type(minutes, '25');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The day appears only after the PATCH was answered, so the request is certain to be recorded
    // when its body is read.
    await screen.findByRole('article', { name: '口算练习第三页' });
    expect(at(server.sentTo('PATCH /tasks/t1'), 0).body).toMatchObject({ expectedMinutes: 25 });
  });

  it('lets a started task take only the photo requirement', async () => {
    const { server } = openConsole('/tasks/t1/edit', {
      ...signedIn(),
      [TASKS]: [task({ status: 2 })],
      'PATCH /tasks/t1': task({ status: 2, needPhoto: true }),
    });
    expect(await screen.findByText('作业已经开始，只能修改是否需要拍照')).toBeVisible();
    expect(screen.getByPlaceholderText('分钟')).toBeDisabled();
    await userEvent.click(screen.getByRole('switch', { name: '需要拍照' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await screen.findByRole('article', { name: '口算练习第三页' });
    // Exact on purpose: a started task may send needPhoto and nothing else, even though the form
    // also shows the other, disabled fields.
    expect(at(server.sentTo('PATCH /tasks/t1'), 0).body).toEqual({ needPhoto: true });
  });

  // Two ways the page can learn that the child has begun: a fresh read of the day, or a 409 on
  // saving. Both must end in the same form. The first uses the query client, the second ignores
  // it.
  it.each([
    ['the day reloads', (client: QueryClient) => client.invalidateQueries({ queryKey: ['tasks'] })],
    ['保存 is refused', () => userEvent.click(screen.getByRole('button', { name: '保存' }))],
  ])(
    'puts back the edits a task started meanwhile cannot take, and says so, when %s',
    async (_case, act) => {
      // Read by the route on every request. It stays 0 while the form loads and the edit is typed,
      // and turns 1 just before the trigger, so the page holds an edit that is no longer allowed.
      let status: ParentTask['status'] = 0;
      const { client } = openConsole('/tasks/t1/edit', {
        ...signedIn(),
        [TASKS]: () => [task({ status })],
        'PATCH /tasks/t1': refusal(409, '孩子已经开始做这个作业了，不能再修改', 'conflict'),
      });
      const content = await screen.findByPlaceholderText('例如：数学练习册第12页');
      await userEvent.clear(content);
      await userEvent.type(content, '背课文');
      status = 1;
      // act is the trigger from the table here, not the Testing Library helper of that name.
      await act(client);
      expect(
        await screen.findByText('孩子刚刚开始做这个作业了，只能修改是否需要拍照'),
      ).toBeVisible();
      // Looked up again instead of using content, in case the form was drawn afresh. The typed 背课文
      // must have given way to the task's own text.
      const shown = screen.getByPlaceholderText('例如：数学练习册第12页');
      expect(shown).toHaveValue('口算练习第三页');
      expect(shown).toBeDisabled();
    },
  );

  it('deletes a task after asking once', async () => {
    const { server } = openConsole('/', {
      ...signedIn(),
      [TASKS]: [task()],
      'DELETE /tasks/t1': undefined,
    });
    const card = await screen.findByRole('article', { name: '口算练习第三页' });
    await userEvent.click(within(card).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('删除这个作业吗？')).toBeInTheDocument();
    // The card has a 删除 button as well, so the search is kept to the dialog. The option turns off
    // userEvent's check of CSS pointer-events, which throws when an element may not be clicked.
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }), {
      pointerEventsCheck: 0,
    });
    await expect.poll(() => server.sentTo('DELETE /tasks/t1')).toHaveLength(1);
  });
});
