import { HeaderBar } from '../../common/HeaderBar';
import { HeaderBackSlot, HeaderTextSlot, HeaderTitleSlot } from '../../common/HeaderButtons';

type NewTaskHeaderProps = {
  goBack: () => void;
  add: () => void;
  /** True while nothing is ticked: the button is grey and ignores taps. */
  disabled: boolean;
};

export function NewTaskHeader({ goBack, add, disabled }: NewTaskHeaderProps) {
  return (
    <HeaderBar>
      <HeaderBackSlot onPress={goBack} />
      <HeaderTitleSlot title="添加作业" />
      <HeaderTextSlot title="添加" disabled={disabled} onPress={add} />
    </HeaderBar>
  );
}
