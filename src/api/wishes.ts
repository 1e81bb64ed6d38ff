/*
 * Builds the wish list and wish exchange operations from their child routes, through one JSON
 * client.
 */
import { childRoutes } from '@brinlo/contract/childRoutes';
import { jsonOperation } from './client';

export const getWishList = jsonOperation(childRoutes.getWishList);

export const exchangeWish = jsonOperation(childRoutes.exchangeWish);
