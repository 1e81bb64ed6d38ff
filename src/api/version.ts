/*
 * Exposes the upgrade check as a JSON operation built from its contract route.
 */
import { childRoutes } from '@brinlo/contract/childRoutes';
import { jsonOperation } from './client';

export const needsUpgrade = jsonOperation(childRoutes.needsUpgrade);
