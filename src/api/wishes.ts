import { jsonOperation } from './client';
import type { Id, WishListData } from './types';

export const getWishList = jsonOperation<{ userId: Id }, WishListData>('/wish/queryList');

export const exchangeWish = jsonOperation<{ wishId: Id }, unknown>('/wish/exchangeWish');
