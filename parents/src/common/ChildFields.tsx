// The fields of a child, shared by the first run, adding a child and editing one.
import type { Child, NewChild, Sex } from '@brinlo/contract/parents';
import { NICK_NAME_MAX_LENGTH, PHONE_LENGTH } from '@brinlo/contract/limits';
import { Form, Input } from 'antd-mobile';

import { phoneRules, requiredText } from './forms';
import { GRADES, SEX_TEXT } from './words';
import { SingleChoice } from './SingleChoice';
import { at } from '@brinlo/contract/lists';

/**
 * The form's values, not the API's: grade and sex are lists of at most one pick, because the
 * choice fields are checked by array rules. childValuesOf wraps a stored value for the form and
 * childOf takes item 0 back out.
 */
export interface ChildValues {
  phone: string;
  nickName: string;
  grade: number[];
  sex: Sex[];
}

export const BLANK_CHILD: ChildValues = { phone: '', nickName: '', grade: [], sex: [] };

/**
 * An unset grade or sex becomes an empty list, not [null], which has one item and would pass the
 * `min: 1` rule without a pick.
 */
export const childValuesOf = (child: Child): ChildValues => ({
  phone: child.phone,
  nickName: child.nickName,
  grade: child.grade === null ? [] : [child.grade],
  sex: child.sex === null ? [] : [child.sex],
});

/** A child's own fields; adding one also carries the code its number got. */
export const childOf = (values: ChildValues): Omit<NewChild, 'code'> => ({
  phone: values.phone.trim(),
  nickName: values.nickName.trim(),
  grade: at(values.grade, 0),
  sex: at(values.sex, 0),
});

/**
 * A grade's number is its place in GRADES plus one, so the first name is 1 and the third is 3.
 * Reordering GRADES would make numbers already saved show another name.
 */
const GRADE_OPTIONS = GRADES.map((name, index) => ({ label: name, value: index + 1 }));
const SEX_OPTIONS = ([1, 2] as const).map((sex) => ({ label: SEX_TEXT[sex], value: sex }));

/**
 * Must stand inside a Form holding ChildValues: each item's `name` is a key of that type, so
 * renaming one means renaming both.
 */
export function ChildFieldItems() {
  return (
    <>
      <Form.Item
        name="phone"
        label="孩子登录用的手机号"
        rules={phoneRules}
        description="孩子用这个号码和短信验证码登录Brinlo"
      >
        <Input
          placeholder="请输入手机号码"
          type="tel"
          inputMode="numeric"
          maxLength={PHONE_LENGTH}
        />
      </Form.Item>
      <Form.Item
        name="nickName"
        label="昵称"
        rules={requiredText('请填写孩子的昵称', NICK_NAME_MAX_LENGTH)}
      >
        <Input placeholder="例如：小明" />
      </Form.Item>
      <Form.Item
        name="grade"
        label="年级"
        rules={[{ required: true, type: 'array', min: 1, message: '请选择年级' }]}
      >
        <SingleChoice options={GRADE_OPTIONS} columns={3} />
      </Form.Item>
      <Form.Item
        name="sex"
        label="性别"
        rules={[{ required: true, type: 'array', min: 1, message: '请选择性别' }]}
      >
        <SingleChoice options={SEX_OPTIONS} columns={2} />
      </Form.Item>
    </>
  );
}
