/**
 * The parents' API under `/parent/api/`: the records it sends and takes. The server's TypeBox
 * schemas are checked against these types, and the parents' console reads them, so a change on
 * one side fails the other's type check.
 *
 * Conventions: ids are opaque text; days are "YYYY-MM-DD" in the service's time zone; moments are
 * milliseconds since the epoch; amounts of coins are whole numbers. Every refusal is an HTTP status
 * of 4xx with the body `ApiError`; so is a 503 or 507 when the server cannot do the work now.
 */

export type SubjectCode = 'chinese' | 'math' | 'english' | 'other';

export const SUBJECT_CODES: readonly SubjectCode[] = ['chinese', 'math', 'english', 'other'];

export type ApiErrorCode =
  | 'bad_request'
  | 'unauthenticated'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'too_large'
  | 'rate_limited'
  | 'internal'
  | 'unavailable'
  | 'storage_full';

export interface ApiError {
  error: { code: ApiErrorCode; message: string };
}

// Session: POST /session/code {phone} → 204; POST /session {phone, code} → 201 Me (sets the
// cookie); GET /session → 200 Me or 401; DELETE /session → 204.

export interface CodeRequest {
  phone: string;
}

export interface SignInRequest {
  phone: string;
  code: string;
}

export interface Parent {
  id: string;
  phone: string;
  /** The signed-in parent themself. */
  isMe: boolean;
  createdAt: number;
}

export interface Me {
  parent: Parent;
  familyId: string;
  /** The service's today, so that the console opens on the family's day, not the browser's. */
  today: string;
}

// Family: GET /family → Family. POST /parents {phone} → 201 Parent (an invitation: that number then
// signs in into this family); DELETE /parents/:parentId → 204 (not oneself).

export interface Family {
  id: string;
  today: string;
  parents: Parent[];
  children: Child[];
}

export interface InviteParentRequest {
  phone: string;
}

// Children: POST /children NewChild → 201 Child (authorises the number for the child's app);
// PATCH /children/:childId ChildChange → 200 Child; DELETE /children/:childId → 204 (the child and
// all its homework, photos, wishes and sessions).

export type Sex = 1 | 2;

export interface Child {
  id: string;
  phone: string;
  nickName: string;
  grade: number | null;
  sex: Sex | null;
  coins: number;
}

export interface NewChild {
  phone: string;
  nickName: string;
  /** 1 to 6. */
  grade: number;
  sex: Sex;
}

export type ChildChange = Partial<NewChild>;

// Devices: GET /children/:childId/devices → Device[]; DELETE /children/:childId/devices/:deviceId
// → 204; DELETE /children/:childId/devices → 204 (all of them).

export interface Device {
  id: string;
  createdAt: number;
  lastUsedAt: number;
}

// Tasks: GET /children/:childId/tasks?date=YYYY-MM-DD → ParentTask[] (in the child's order);
// POST /children/:childId/tasks NewTask → 201 ParentTask[] (one per day planned);
// PATCH /tasks/:taskId TaskChange → 200 ParentTask (409 once started, except needPhoto: true, which
// any unfinished task takes); DELETE /tasks/:taskId → 204 (409 once started);
// POST /tasks/:taskId/confirm ConfirmRequest → 200 ParentTask (credits its coins once);
// POST /tasks/:taskId/send-back SendBackRequest → 200 ParentTask;
// GET /review → ReviewTask[]: every task of the family awaiting confirmation, oldest finish first.

/** `TASK_STATUS` values: 0 not started, 1 running, 2 paused, 3 awaiting, 4 sent back, 5 passed. */
export type TaskStatusValue = 0 | 1 | 2 | 3 | 4 | 5;

export interface HistoryItem {
  /** "孩子" or "家长". */
  source: string;
  /** The server's own names: 布置作业, 开始任务, 暂停任务, 继续任务, 完成任务, 确认完成, 退回重做… */
  name: string;
  remark: string;
  photoUrl: string | null;
  at: number;
}

export interface TaskPhoto {
  url: string;
  at: number;
}

export interface ParentTask {
  id: string;
  childId: string;
  date: string;
  subjectCode: SubjectCode;
  content: string;
  coins: number;
  expectedMinutes: number;
  needPhoto: boolean;
  status: TaskStatusValue;
  /** Seconds worked up to `serverNow`. */
  spentSeconds: number;
  /** Set while the task runs: the clock goes on from `spentSeconds` at `serverNow`. */
  running: boolean;
  serverNow: number;
  photos: TaskPhoto[];
  history: HistoryItem[];
  createdAt: number;
  /** When the child last finished it (status 3 and after). */
  finishedAt: number | null;
}

export type ReviewTask = ParentTask;

export type TaskSchedule =
  | { date: string }
  /** Weekdays 1 (Monday) to 7 (Sunday), from today up to and including `until`. */
  | { weekdays: number[]; until: string };

export interface TaskFields {
  content: string;
  subjectCode: SubjectCode;
  expectedMinutes: number;
  coins: number;
  needPhoto: boolean;
}

export interface NewTask extends TaskFields {
  schedule: TaskSchedule;
}

export type TaskChange = Partial<TaskFields>;

export interface ConfirmRequest {
  /** Optional praise, shown to the child after 确认完成. */
  remark?: string;
}

export interface SendBackRequest {
  /** Required: what to redo. */
  remark: string;
}

// Default tasks (the child's "添加作业" list): GET /children/:childId/default-tasks → DefaultTask[];
// POST /children/:childId/default-tasks TaskFields → 201 DefaultTask; PATCH /default-tasks/:id
// TaskChange → 200 DefaultTask; DELETE /default-tasks/:id → 204;
// PUT /children/:childId/default-tasks/order OrderRequest → 204.

export interface DefaultTask extends TaskFields {
  id: string;
}

/** Every id of the list exactly once, in the new order. */
export interface OrderRequest {
  ids: string[];
}

// Record book: GET /children/:childId/records?date=YYYY-MM-DD → RecordDay;
// POST /children/:childId/records/refuse RefuseRecordsRequest → 200 RecordDay.

export interface RecordPhoto {
  id: string;
  url: string;
  at: number;
}

export interface RecordDay {
  date: string;
  photos: RecordPhoto[];
  refused: boolean;
  refusedAt: number | null;
  remark: string;
}

export interface RefuseRecordsRequest {
  date: string;
  remark?: string;
}

// Wishes: GET /children/:childId/wishes → Wish[]; POST /children/:childId/wishes WishFields → 201
// Wish; PATCH /wishes/:wishId Partial<WishFields> → 200 Wish (409 once exchanged);
// DELETE /wishes/:wishId → 204; PUT /children/:childId/wishes/order OrderRequest → 204.

export interface WishFields {
  content: string;
  coins: number;
}

export interface Wish extends WishFields {
  id: string;
  exchanged: boolean;
  exchangedAt: number | null;
}

// Coins: GET /children/:childId/coins → Coins; POST /children/:childId/coins/adjust
// AdjustRequest → 201 Coins (409 when the balance would fall below zero).

export type LedgerKind = 'task' | 'wish' | 'adjust';

export interface LedgerEntry {
  id: string;
  kind: LedgerKind;
  /** Positive when earned or added, negative when spent or taken. */
  amount: number;
  /** The task's or wish's content, or the parent's reason. */
  reason: string;
  balanceAfter: number;
  at: number;
}

export interface Coins {
  balance: number;
  ledger: LedgerEntry[];
}

export interface AdjustRequest {
  /** Non-zero whole number. */
  amount: number;
  reason: string;
}

// Week: GET /children/:childId/week?start=YYYY-MM-DD (a Monday; the current week without it).

export interface WeekDay {
  date: string;
  minutes: Record<SubjectCode, number>;
}

export interface Week {
  start: string;
  days: WeekDay[];
  onTime: number;
  overTime: number;
}

// Photos: GET /parent/api/photos/:name, the addresses in `url` and `photoUrl`; only for the
// parents of the family whose child took them.

// Live updates: GET /events, a server-sent event stream; each message's data is a FamilyEvent.

export type FamilyEventType = 'task' | 'photo' | 'record' | 'wish' | 'coins' | 'family';

export interface FamilyEvent {
  type: FamilyEventType;
  childId: string | null;
  taskId?: string;
  at: number;
}

/** What the server holds every family to; the console can say so before a refusal. */
export const PARENT_LIMITS = {
  parentsPerFamily: 6,
  childrenPerFamily: 6,
  tasksPerDay: 30,
  /** How many days ahead a task may be planned. */
  planDays: 62,
  defaultTasksPerChild: 50,
  wishesPerChild: 100,
  /** Characters of a task's content. */
  contentLength: 100,
  wishContentLength: 50,
  remarkLength: 200,
  reasonLength: 100,
  expectedMinutesMax: 600,
  taskCoinsMax: 1000,
  wishCoinsMax: 100_000,
  /** The largest single adjustment either way. */
  adjustMax: 100_000,
} as const;
