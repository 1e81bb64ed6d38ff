import type { Generated } from 'kysely';
import type { ChannelName } from '../notifications/channel.ts';

export interface ChildTable {
  id: string;
  phone: string;
  nick_name: string;
  sex: number | null;
  grade: number | null;
  province_id: number | null;
  city_id: number | null;
  /** Coins the child can spend now. */
  coins: number;
  /** Coins earned in total. */
  awards_count: number;
  created_at: number;
  /** Null only for a child made by an operator before it was placed in a family. */
  family_id: string | null;
}

interface SessionTable {
  token_hash: string;
  /** Public random id: the session's name where it is listed and ended, never a credential. */
  id: string;
  child_id: string;
  created_at: number;
  expires_at: number;
  /** Moved forward at most once a minute, so reads stay reads. */
  last_used_at: number;
}

export interface VerifyCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
  consumed_at: number | null;
  audience: Generated<CodeAudience>;
}

/** Who a code signs in, the child's app or the parents' side, or which child's number it binds. */
export type CodeAudience = 'child' | 'parent' | 'bind';

interface CodeRequestTable {
  id: Generated<number>;
  address_hash: string;
  created_at: number;
}

/** One failed sign-in, under the keyed hash of its address or of its phone. */
interface LoginFailureTable {
  id: Generated<number>;
  key_hash: string;
  created_at: number;
}

export interface TaskTable {
  id: string;
  child_id: string;
  task_date: string;
  subject_code: string;
  content: string;
  award_coins: number;
  task_period: number;
  status: number;
  need_upload_img: number;
  /** 1 once a task photo was uploaded since the task was created or last sent back. */
  photo_uploaded: number;
  /** 1: confirmed, coins credited, the moment the child finishes. */
  auto_confirm: number;
  /** Time worked up to the last pause or finish. */
  elapsed_ms: number;
  /** Start of the running stretch while the task is DOING. */
  running_since: number | null;
  source_default_id: string | null;
  /** The series it was assigned in; a day changed on its own keeps it. */
  series_id: string | null;
  position: number;
  created_at: number;
}

export interface TaskSeriesTable {
  id: string;
  child_id: string;
  /** ISO weekdays in order, "1,3,5". */
  weekdays: string;
  until: string;
  created_at: number;
}

export interface TaskHistoryTable {
  id: Generated<number>;
  task_id: string;
  operate_source: string;
  operate_name: string;
  remark: string;
  photo_name: string | null;
  /** The parent who took a parents' step; null for the child's, an operator's or an automatic one. */
  parent_id: string | null;
  created_at: number;
}

export interface DefaultTaskTable {
  id: string;
  child_id: string;
  subject_code: string;
  content: string;
  award_coins: number;
  task_period: number;
  need_upload_img: number;
  position: number;
  created_at: number;
}

interface RecordPhotoTable {
  id: string;
  child_id: string;
  picture_date: string;
  photo_name: string;
  created_at: number;
}

interface RecordDayTable {
  child_id: string;
  picture_date: string;
  is_refuse: number;
  refused_at: number | null;
  /** The parents' words with a refusal. */
  remark: Generated<string>;
}

export interface WishTable {
  id: string;
  child_id: string;
  content: string;
  need_coins: number;
  exchange_status: number;
  /** Of the last exchange. */
  exchanged_at: number | null;
  /** 1: stays open to exchange after each exchange. */
  repeatable: number;
  exchange_count: number;
  /** When the parents marked the last exchange as fulfilled; null until then. */
  fulfilled_at: number | null;
  position: number;
  created_at: number;
}

export interface AppVersionTable {
  id: Generated<number>;
  platform: string;
  version: string;
  app_url: string;
  update_content: string;
  compulsory: number;
  published_at: number;
}

interface FamilyTable {
  id: string;
  created_at: number;
  /** JSON list of the family's praise phrases; null until the parents change the defaults. */
  praise_phrases: string | null;
  /** The children's privacy rules agreed to; both null before the first agreement. */
  privacy_version: string | null;
  privacy_agreed_at: number | null;
}

export interface ParentTable {
  id: string;
  family_id: string;
  phone: string;
  /** What the family calls this parent (妈妈, 爸爸); null until someone names them. */
  display_name: string | null;
  created_at: number;
}

/** An offer to a number to join a family as a parent, until accepted, declined or expired. */
export interface ParentInvitationTable {
  id: string;
  family_id: string;
  phone: string;
  invited_by: string;
  created_at: number;
  expires_at: number;
}

/** One change of a family's members (a child's code, an invitation), counted per hour. */
interface FamilyChangeTable {
  id: Generated<number>;
  family_id: string;
  created_at: number;
}

interface ParentSessionTable {
  /** The public id, for listing and ending; the token itself is kept only as its hash. */
  id: string;
  token_hash: string;
  parent_id: string;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

export type LedgerKind = 'task' | 'wish' | 'adjust';

export interface CoinLedgerTable {
  /** Increasing: the order of the movements. */
  id: Generated<number>;
  child_id: string;
  kind: LedgerKind;
  /** Positive when earned or added, negative when spent or taken. */
  amount: number;
  reason: string;
  balance_after: number;
  created_at: number;
}

export interface FamilyEventTable {
  id: Generated<number>;
  family_id: string;
  type: string;
  child_id: string | null;
  task_id: string | null;
  created_at: number;
  /** The session whose streams the event ends: it signed out. */
  ends_session_id: string | null;
  /** The parent whose streams the event ends: removed from the family. */
  ends_parent_id: string | null;
}

/** Photos kept in the database (`PHOTO_STORE=db`). */
interface PhotoTable {
  name: string;
  jpeg: Uint8Array;
  created_at: number;
}

/**
 * Where a parent is reached: a signed-in console's push subscription (it ends with that session),
 * or, for the summary by SMS, the parent's own phone (its number read from `parents` at each send).
 */
export interface NotificationTargetTable {
  id: string;
  channel: ChannelName;
  parent_id: string;
  session_id: string | null;
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
  created_at: number;
}

/** What a parent wants to hear; a parent without a row hears the defaults. */
export interface NotificationPreferencesTable {
  parent_id: string;
  task_review: number;
  wish_exchange: number;
  task_overdue: number;
  overdue_margin_minutes: number;
  daily_summary: number;
  /** "HH:mm" in the service's time zone. */
  summary_time: string;
  quiet_start: string;
  quiet_end: string;
}

/** A notification written in the transaction of the change it tells of. */
interface NotificationOutboxTable {
  id: Generated<number>;
  family_id: string;
  /** Set for one parent's own (a summary at that parent's time); else for the whole family. */
  parent_id: string | null;
  kind: string;
  /** The message as JSON: title, body, the console page it opens. */
  payload: string;
  /** The task or wish a change's notification is about; its payload is written at fan-out. */
  subject_id: string | null;
  /** 1 once its deliveries (one per device that wants it) are written. */
  fanned_out: Generated<number>;
  created_at: number;
}

/** One notification still to send to one device; removed once sent or given up. */
interface NotificationDeliveryTable {
  id: Generated<number>;
  outbox_id: number;
  target_id: string;
  due_at: number;
  /** A process sending it holds it until then; one that died lets it go by itself. */
  leased_until: Generated<number>;
  attempts: Generated<number>;
}

/** The summaries a family's parents got by SMS in one of its days, against the daily cap. */
interface SmsSummaryCountTable {
  family_id: string;
  day: string;
  sent: number;
  created_at: number;
}

/** A summary or reminder written once: its key names whom, what and when. */
interface NotificationScheduleTable {
  key: string;
  created_at: number;
}

/** A family's creating request, by the key its client sent, with the reply it got. */
interface IdempotentReplyTable {
  family_id: string;
  key: string;
  route: string;
  /** 0 while the request runs. */
  status: number;
  body: string | null;
  created_at: number;
}

interface ReadinessProbeTable {
  host: string;
  checked_at: number;
}

export interface HomeworkReminderTable {
  child_id: string;
  /** 1 on, 0 off. */
  enabled: number;
  /** "HH:mm" in the service's time zone. */
  remind_at: string;
  /** ISO weekdays in week order, comma-separated: "1,2,3,4,5". */
  weekdays: string;
  updated_at: number;
}

export interface Database {
  children: ChildTable;
  readiness_probes: ReadinessProbeTable;
  sessions: SessionTable;
  verify_codes: VerifyCodeTable;
  code_requests: CodeRequestTable;
  login_failures: LoginFailureTable;
  tasks: TaskTable;
  task_series: TaskSeriesTable;
  task_history: TaskHistoryTable;
  default_tasks: DefaultTaskTable;
  record_photos: RecordPhotoTable;
  record_days: RecordDayTable;
  wishes: WishTable;
  app_versions: AppVersionTable;
  photos: PhotoTable;
  families: FamilyTable;
  parents: ParentTable;
  parent_sessions: ParentSessionTable;
  parent_invitations: ParentInvitationTable;
  family_changes: FamilyChangeTable;
  coin_ledger: CoinLedgerTable;
  family_events: FamilyEventTable;
  idempotent_replies: IdempotentReplyTable;
  homework_reminders: HomeworkReminderTable;
  notification_targets: NotificationTargetTable;
  sms_summary_counts: SmsSummaryCountTable;
  notification_preferences: NotificationPreferencesTable;
  notification_outbox: NotificationOutboxTable;
  notification_deliveries: NotificationDeliveryTable;
  notification_schedule: NotificationScheduleTable;
}
