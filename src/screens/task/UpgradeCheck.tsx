import { useEffect } from 'react';

import { UpgradeDialog } from './UpgradeDialog';
import { useUpgradePrompt } from './upgradePrompt';

/** The version check, once per showing of today's screen, and the dialog of a newer version. */
export function UpgradeCheck() {
  const { offer, checkUpgrade, dismiss } = useUpgradePrompt();

  useEffect(() => {
    void checkUpgrade();
  }, [checkUpgrade]);

  return <UpgradeDialog offer={offer} onClose={dismiss} />;
}
