// The fields of a task, shared by the task editor and the default tasks.
import type { SubjectCode, TaskFields } from '@brinlo/contract/parents';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { SUBJECT_CODES } from '@brinlo/contract/subjects';
import { Form, Input, TextArea } from 'antd-mobile';

import { requiredText, wholeNumberRules } from './forms';
import { SUBJECTS } from './words';
import { SingleChoice } from './SingleChoice';
import { SwitchField } from './SwitchField';
import { at } from '@brinlo/contract/lists';

/** The form's own values: numbers stay text while typed. */
export interface TaskFieldValues {
  content: string;
  /**
   * A list because the selector works with arrays; it holds one code, as SingleChoice ignores a
   * tap that would empty it.
   */
  subject: SubjectCode[];
  expectedMinutes: string;
  coins: string;
  needPhoto: boolean;
}

/**
 * Starting values for a new task, in the form's shape: 30 minutes and 5 coins are strings here,
 * like typed input.
 */
export const BLANK_TASK: TaskFieldValues = {
  content: '',
  subject: ['chinese'],
  expectedMinutes: '30',
  coins: '5',
  needPhoto: false,
};

/**
 * The reverse of `taskFieldsOf`, for editing an existing task: 45 minutes becomes '45', and the
 * one subject code is wrapped in a list.
 */
export const taskValuesOf = (task: TaskFields): TaskFieldValues => ({
  content: task.content,
  subject: [task.subjectCode],
  expectedMinutes: String(task.expectedMinutes),
  coins: String(task.coins),
  needPhoto: task.needPhoto,
});

/**
 * Meant for values that have passed the form's rules, since nothing is checked here: '45' becomes
 * 45, but an empty string would become 0 and other text NaN. Content loses its outer spaces, and
 * the first subject in the list is taken.
 */
export const taskFieldsOf = (values: TaskFieldValues): TaskFields => ({
  content: values.content.trim(),
  subjectCode: at(values.subject, 0),
  expectedMinutes: Number(values.expectedMinutes),
  coins: Number(values.coins),
  needPhoto: values.needPhoto,
});

/**
 * Built once at load, in the order of SUBJECT_CODES, which is also the order on screen.
 */
const SUBJECT_OPTIONS = SUBJECT_CODES.map((code) => ({ label: SUBJECTS[code].name, value: code }));

/**
 * Must be drawn inside a Form whose values have the shape of TaskFieldValues, as each item's
 * `name` is a key of it. `fixed` locks content, subject, minutes and coins but leaves the photo
 * switch open to change; the locked fields still keep their values in the form. The switch is
 * bound through `checked` because SwitchField has no `value` prop.
 */
export function TaskFieldItems({ fixed }: { fixed?: boolean }) {
  return (
    <>
      <Form.Item
        name="content"
        label="作业内容"
        rules={requiredText('请填写作业内容', PARENT_LIMITS.contentLength)}
      >
        <TextArea
          placeholder="例如：数学练习册第12页"
          autoSize={{ minRows: 2, maxRows: 5 }}
          disabled={fixed}
        />
      </Form.Item>
      <Form.Item
        name="subject"
        label="科目"
        rules={[{ required: true, type: 'array', min: 1, message: '请选择科目' }]}
      >
        <SingleChoice options={SUBJECT_OPTIONS} columns={4} disabled={fixed} />
      </Form.Item>
      <Form.Item
        name="expectedMinutes"
        label="预计时间（分钟）"
        rules={wholeNumberRules('预计时间', 1, PARENT_LIMITS.expectedMinutesMax)}
      >
        <Input type="number" inputMode="numeric" placeholder="分钟" disabled={fixed} />
      </Form.Item>
      <Form.Item
        name="coins"
        label="奖励金币"
        rules={wholeNumberRules('奖励金币', 0, PARENT_LIMITS.taskCoinsMax)}
      >
        <Input type="number" inputMode="numeric" placeholder="金币" disabled={fixed} />
      </Form.Item>
      <Form.Item name="needPhoto" valuePropName="checked">
        <SwitchField label="需要拍照" />
      </Form.Item>
    </>
  );
}
