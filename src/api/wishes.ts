import type { ExchangeWishRequest, UserRequest } from '@brinlo/contract/child';
import { jsonOperation } from './client';
import type { WishListData } from './types';

export const getWishList = jsonOperation<UserRequest, WishListData>('/wish/queryList');

export const exchangeWish = jsonOperation<ExchangeWishRequest, unknown>('/wish/exchangeWish');
