/*
 * Lays out the profile editor's header bar, where back calls `goBack` and "保存" calls `add`;
 * `disabled` applies to saving alone, so leaving stays possible.
 */
import { HeaderBar } from '../../common/HeaderBar';
import { HeaderBackSlot, HeaderTextSlot, HeaderTitleSlot } from '../../common/HeaderButtons';

interface ProfileHeaderProps {
  add: () => void;
  goBack: () => void;
  disabled: boolean;
}

export function ProfileHeader({ add, goBack, disabled }: ProfileHeaderProps) {
  return (
    <HeaderBar>
      <HeaderBackSlot onPress={goBack} />
      <HeaderTitleSlot title="修改个人信息" />
      <HeaderTextSlot title="保存" disabled={disabled} onPress={add} />
    </HeaderBar>
  );
}
