// The checks the console's forms share, with the words a parent sees when one fails.
import { PHONE_PATTERN } from '@brinlo/contract/limits';
import type { FormItemProps } from 'antd-mobile';

type Rules = NonNullable<FormItemProps['rules']>;

export const phoneRules: Rules = [
  { required: true, message: '请输入手机号码' },
  { pattern: PHONE_PATTERN, message: '请输入11位手机号码' },
];

export const weekdaysRules: Rules = [
  { required: true, type: 'array', min: 1, message: '请选择星期几' },
];

export const requiredText = (message: string, max: number): Rules => [
  { required: true, whitespace: true, message },
  { max, message: `最多${max}个字` },
];

/** A whole number in [min, max], typed into a text field. */
export function wholeNumberRules(name: string, min: number, max: number): Rules {
  return [
    { required: true, message: `请填写${name}` },
    {
      validator: async (_rule, value: unknown) => {
        const number = Number(value);
        if (!Number.isInteger(number) || number < min || number > max) {
          throw new Error(`${name}请填写${min}到${max}之间的整数`);
        }
      },
    },
  ];
}
