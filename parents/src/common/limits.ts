// The bounds the server holds the parents' records to, checked here first so that a parent learns
// of a slip before sending.
export const LIMITS = {
  nickName: 20,
  taskContent: 100,
  expectedMinutes: { min: 1, max: 600 },
  taskCoins: { min: 0, max: 1000 },
  remark: 200,
  wishContent: 50,
  wishCoins: { min: 1, max: 100_000 },
  adjustAmount: 100_000,
  adjustReason: 100,
} as const;
