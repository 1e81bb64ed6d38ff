import type { DialogButton } from '../../common/Dialog';
import { AppDialog } from '../../common/Dialog';
import { openDownload, type UpgradeOffer } from './upgradePrompt';

type UpgradeDialogProps = {
  offer: UpgradeOffer | null;
  onClose: () => void;
};

/** "发现新版本": our own dialog, since the platform alert shows nothing on the web. */
export function UpgradeDialog({ offer, onClose }: UpgradeDialogProps) {
  const update: DialogButton = { text: '更新', onPress: () => openDownload(offer?.appUrl) };
  const buttons: DialogButton[] = offer?.compulsory
    ? [update]
    : [{ text: '取消', style: 'cancel' }, update];
  return (
    <AppDialog
      visible={offer !== null}
      title="发现新版本"
      message={offer?.updateContent ?? ''}
      buttons={buttons}
      onClose={onClose}
      // A compulsory update stays until the app is updated, whatever the child presses.
      dismissible={!offer?.compulsory}
    />
  );
}
