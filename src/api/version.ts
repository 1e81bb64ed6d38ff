import type { VersionRequest } from '@brinlo/contract/child';
import { jsonOperation } from './client';
import type { VersionInfo } from './types';

export const needsUpgrade = jsonOperation<VersionRequest, VersionInfo>('/config/versionVerify');
