// The checks the console's forms share, with the words a parent sees when one fails. Each field
// says one thing at a time: a blank field only that it is blank.
import { PHONE_LENGTH, PHONE_PATTERN } from '@brinlo/contract/limits';
import type { FormItemProps } from 'antd-mobile';

type Rules = NonNullable<FormItemProps['rules']>;

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

const ALL_DIGITS = new RegExp(`^\\d{${PHONE_LENGTH}}$`);

export const phoneRules: Rules = [
  { required: true, message: '请输入手机号码' },
  {
    validator: async (_rule, value: unknown) => {
      if (isBlank(value)) return;
      const phone = String(value).trim();
      if (!ALL_DIGITS.test(phone)) throw new Error(`请输入${PHONE_LENGTH}位手机号码`);
      // Eleven digits that no mobile number has, such as a landline's.
      if (!PHONE_PATTERN.test(phone)) throw new Error('这不是手机号码，请检查一下');
    },
  },
];

export const weekdaysRules: Rules = [
  { required: true, type: 'array', min: 1, message: '请选择星期几' },
];

export const requiredText = (message: string, max: number): Rules => [
  { required: true, whitespace: true, message },
  { max, message: `最多${max}个字` },
];

/** A whole number in [min, max], typed into a text field; `name` as in "请填写需要的金币". */
export function wholeNumberRules(name: string, min: number, max: number): Rules {
  return [
    { required: true, message: `请填写${name}` },
    {
      validator: async (_rule, value: unknown) => {
        if (isBlank(value)) return;
        const number = Number(value);
        if (!Number.isInteger(number) || number < min || number > max) {
          throw new Error(`${name}请填写${min}到${max}之间的整数`);
        }
      },
    },
  ];
}
