import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useCallback, useState } from 'react';
import { Linking, Platform } from 'react-native';

import { RESULT_CODES } from '@brinlo/contract/envelope';
import type { ApiReply, VersionInfo } from '../../api/types';
import { needsUpgrade } from '../../api/version';
import { useLoadState } from '../../common/loadState';

export interface UpgradeOffer {
  updateContent: string;
  appUrl: unknown;
  /** A compulsory update offers no way to cancel. */
  compulsory: boolean;
}

/** The installed version; the web build has no native one and reports the app config's. */
function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/** A newer version is announced by status 200, `success` false and code 100008. */
function upgradeOffer(reply: ApiReply<VersionInfo>): UpgradeOffer | null {
  const body = reply.data;
  if (
    reply.status !== 200 ||
    body.success ||
    Number(body.code ?? 0) !== RESULT_CODES.newerVersion
  ) {
    return null;
  }
  return {
    updateContent: body.data?.updateContent ?? '',
    appUrl: body.data?.appUrl,
    compulsory: Boolean(body.isFource),
  };
}

/** Only web addresses are handed to the system, never app schemes or local files. */
export function openDownload(appUrl: unknown): void {
  if (typeof appUrl !== 'string' || !/^https?:\/\/\S+$/i.test(appUrl.trim())) return;
  Linking.openURL(appUrl.trim()).catch(() => console.warn('could not open the download address'));
}

/** The version check's offer, with the loading and error state of the check. */
export function useUpgradePrompt() {
  const [offer, setOffer] = useState<UpgradeOffer | null>(null);
  const { loading, error, load } = useLoadState();

  const checkUpgrade = useCallback(async () => {
    // Any reply with status 200 is an answer: the offer rides on an unsuccessful envelope.
    const reply = await load(
      'version check',
      () => needsUpgrade({ plateForm: Platform.OS, version: installedVersion() }),
      (answer) => answer.status === 200,
    );
    const found = reply && upgradeOffer(reply);
    if (found) setOffer(found);
  }, [load]);

  const dismiss = useCallback(() => setOffer(null), []);

  return { offer, loading, error, checkUpgrade, dismiss };
}
