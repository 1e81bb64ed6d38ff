import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useCallback, useState } from 'react';
import { Linking, Platform } from 'react-native';

import { RESULT_CODES } from '../../../contract/envelope';
import { logRequestFailure } from '../../api/client';
import type { ApiReply, VersionInfo } from '../../api/types';
import { needsUpgrade } from '../../api/version';

export interface UpgradeOffer {
  updateContent: string;
  appUrl: unknown;
  /** A compulsory update offers no way to cancel. */
  compulsory: boolean;
}

/** The installed version; the web build has no native one and reports app.json's. */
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

export function useUpgradePrompt() {
  const [offer, setOffer] = useState<UpgradeOffer | null>(null);

  const checkUpgrade = useCallback(async () => {
    try {
      const reply = await needsUpgrade({ plateForm: Platform.OS, version: installedVersion() });
      const found = upgradeOffer(reply);
      if (found) setOffer(found);
    } catch (error) {
      logRequestFailure('version check', error);
    }
  }, []);

  const dismiss = useCallback(() => setOffer(null), []);

  return { offer, checkUpgrade, dismiss };
}
