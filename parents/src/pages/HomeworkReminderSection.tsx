/*
 * Loads one child's homework reminder and lets the parent edit it in a form. The section owns the
 * query; the form inside mounts once there is a saved reminder to start from, and submitting it
 * sends the edited values and refreshes the same query.
 */
import type { Child, HomeworkReminder } from '@brinlo/contract/parents';
import { routes } from '@brinlo/contract/parentRoutes';
import { Button, Form, Input, Selector } from 'antd-mobile';

import { call } from '../api/client';
import { useHomeworkReminder } from '../api/pages';
import { useAction } from '../api/queries';
import { weekdaysRules } from '../common/forms';
import { QueryView } from '../common/QueryView';
import { SwitchField } from '../common/SwitchField';
import { WEEKDAY_OPTIONS } from '../common/words';

/** 作业提醒 of one child: on or off, the time, the days; the child's phone reminds them. */
export function HomeworkReminderSection({ child }: { child: Child }) {
  const reminder = useHomeworkReminder(child.id);
  return (
    <section aria-label={`${child.nickName}的作业提醒`}>
      <h2 className="section-title">作业提醒</h2>
      <p className="secondary">到了提醒时间，{child.nickName}的手机会提醒还有几项作业没有完成。</p>
      <QueryView query={reminder}>
        {(saved) => <ReminderForm child={child} saved={saved} />}
      </QueryView>
    </section>
  );
}

/**
 * The saved reminder goes in as initialValues, which antd-mobile reads when the form mounts. A
 * later refresh of the query therefore does not overwrite what the parent is typing while the form
 * stays mounted.
 */
function ReminderForm({ child, saved }: { child: Child; saved: HomeworkReminder }) {
  const save = useAction({
    // The values are the form's fields taken together (on, time, weekdays), so each save sends the
    // three of them, not just the one that changed.
    run: (values: HomeworkReminder) =>
      call(routes.setHomeworkReminder, { childId: child.id }, values),
    refresh: ['homeworkReminder'],
    childId: child.id,
    done: '已保存',
  });
  return (
    <Form
      // Its fields' ids, which their labels name, stay apart from another child's on one page.
      name={`homework-reminder-${child.id}`}
      initialValues={saved}
      onFinish={(values: HomeworkReminder) => save.mutate(values)}
      footer={
        <Button block type="submit" color="primary" size="large" loading={save.isPending}>
          保存
        </Button>
      }
    >
      <Form.Item name="on" valuePropName="checked">
        <SwitchField label="作业提醒" />
      </Form.Item>
      <Form.Item
        name="time"
        label="提醒时间"
        rules={[{ required: true, message: '请选择提醒时间' }]}
      >
        <Input type="time" />
      </Form.Item>
      <Form.Item name="weekdays" label="每周" rules={weekdaysRules}>
        <Selector options={WEEKDAY_OPTIONS} multiple columns={4} />
      </Form.Item>
    </Form>
  );
}
