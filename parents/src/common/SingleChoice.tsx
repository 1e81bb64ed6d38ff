import { Selector, type SelectorProps } from 'antd-mobile';

/** One option of a few, always one chosen: a tap on the chosen one leaves it chosen. */
export function SingleChoice<V extends string | number>(props: SelectorProps<V>) {
  return (
    <Selector
      {...props}
      multiple={false}
      onChange={(value, extend) => {
        if (value.length > 0) props.onChange?.(value, extend);
      }}
    />
  );
}
