/*
 * Lets an operator do a parent's work from the command line, one command per process, directly on
 * the server's database. The first argument picks an entry of COMMANDS, the rest are parsed
 * against that entry's options, and only then is the context opened, so a mistyped option never
 * reaches the database. The entry reads its values through the small helpers, calls the context's
 * services and returns the text to print. Bad input is thrown as UsageError from wherever it is
 * noticed and ends as a short message with exit code 1.
 */
import fs from 'node:fs/promises';
import { parseArgs } from 'node:util';
import type { ParseArgsConfig } from 'node:util';
import { systemClock } from '../clock/clock.ts';
import { openMigratedDatabase } from '../db/connection.ts';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { TaskFields as TaskFieldsWire } from '@brinlo/contract/parents';
import { isSubjectCode, SUBJECT_CODES } from '@brinlo/contract/subjects';
import { DomainError, SettingsError } from '../common/errors.ts';
import { ConfirmRequest, TaskFields, WishFields } from '@brinlo/contract/parents';
import { hashKeyOf } from '../settings/secrets.ts';
import type { AppContext } from '../context.ts';
import { buildContext } from '../context.ts';
import { PLATFORMS, VERSION_PATTERN } from '../versions/service.ts';
import { PHOTO_MAX_BYTES } from '../photos/service.ts';
import { loadSettings, resolver } from '../settings/settings.ts';
import { at } from '@brinlo/contract/lists';

type Options = NonNullable<ParseArgsConfig['options']>;
type Values = Record<string, string | boolean | (string | boolean)[] | undefined>;

/**
 * The usage line serves the help text and parse errors alike. run returns what main prints, and
 * must leave the context open, because main closes its database.
 */
interface Command {
  usage: string;
  summary: string;
  options: Options;
  run(ctx: AppContext, values: Values): Promise<string>;
}

/**
 * Input the operator can correct: its message is printed alone, without a stack.
 */
class UsageError extends Error {}

/**
 * Gives undefined for an absent option, and also for a flag or a repeated option, whose values are
 * not strings.
 */
const text = (values: Values, name: string): string | undefined => {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Blank counts as missing: the value is trimmed first, and the trimmed form is what callers get.
 */
function required(values: Values, name: string): string {
  const value = text(values, name)?.trim();
  if (!value) throw new UsageError(`缺少 --${name}`);
  return value;
}

/**
 * The fallback applies only when the option is absent; a bad value is refused, not replaced.
 * Number does the conversion, so 1e3 is taken as 1000, while 2.5, -1 and 100001 are refused.
 */
function count(values: Values, name: string, fallback: number): number {
  const value = text(values, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 100_000) throw new UsageError(`--${name} 应为非负整数`);
  return n;
}

/** The option each field of the parents' bodies is given by. */
const OPTION_OF: Record<string, string> = {
  content: 'content',
  subjectCode: 'subject',
  coins: 'coins',
  expectedMinutes: 'minutes',
  remark: 'remark',
};

/** The same bounds as the parents' API checks its bodies against, so both ask for one thing. */
function checked<S extends TSchema>(schema: S, value: unknown): Static<S> {
  // Only the first error is reported. Its path is like /expectedMinutes, which splits into an
  // empty part and the field name, so index 1 gives expectedMinutes and the message names
  // --minutes. A field without an entry in OPTION_OF is shown under its own name.
  const error = Value.Errors(schema, value).First();
  if (error === undefined) return value;
  const field = error.path.split('/')[1] ?? '';
  throw new UsageError(`--${OPTION_OF[field] ?? field} 的值超出了允许的范围`);
}

/**
 * The subject is checked ahead of the schema so that the message can list the codes allowed. Coins
 * default to 10 and minutes to 20, and the assembled body must still pass the schema.
 */
function taskFields(values: Values): TaskFieldsWire {
  const subjectCode = required(values, 'subject');
  if (!isSubjectCode(subjectCode)) {
    throw new UsageError(`--subject 应为 ${SUBJECT_CODES.join('、')} 之一`);
  }
  return checked(TaskFields, {
    subjectCode,
    content: required(values, 'content'),
    coins: count(values, 'coins', 10),
    expectedMinutes: count(values, 'minutes', 20),
    needPhoto: values.photo === true,
  });
}

/** A parent's photo goes through the same checks and re-encoding as a child's. */
async function withPhoto(
  ctx: AppContext,
  values: Values,
  act: (photoName: string | null) => Promise<unknown>,
): Promise<void> {
  // act does the command's real work and receives the photo's name, or null when no file was
  // given. With a file, it is handed to saveFor, which supplies the name.
  const file = text(values, 'photo');
  if (file === undefined) {
    await act(null);
    return;
  }
  // Like the data settings, a relative path counts from where the command was typed.
  const bytes = await readAtMost(resolver()(file), PHOTO_MAX_BYTES).catch((error: unknown) => {
    // The size refusal from readAtMost keeps its own message; other failures, such as a missing
    // file, become one that names the path as typed.
    throw error instanceof UsageError ? error : new UsageError(`读不到照片文件：${file}`);
  });
  await ctx.photos.saveFor(bytes, act);
}

/** The file's bytes, refused once past `max`: a device such as /dev/zero never ends. */
async function readAtMost(file: string, max: number): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    // The extra byte tells a file of exactly max bytes from a longer one. With max 10 the buffer
    // holds 11: a 10-byte file leaves room for one more read, which returns 0 and ends the loop,
    // while an 11-byte file makes length 11 and is refused. The buffer is therefore never full at
    // a read, which would also return 0 and pass for the end of the file.
    const buffer = Buffer.alloc(max + 1);
    let length = 0;
    for (;;) {
      // One read may return fewer bytes than asked for, so each continues at the offset reached so
      // far.
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length);
      if (bytesRead === 0) return buffer.subarray(0, length);
      length += bytesRead;
      if (length > max) throw new UsageError(`照片不能超过${max / (1024 * 1024)}MB`);
    }
  } finally {
    await handle.close();
  }
}

/** The family of the task a command names by `--task`, and the task's id. */
async function namedTask(ctx: AppContext, values: Values) {
  // The operator types only the task id, but the task services also want the family, so it is
  // looked up here.
  const taskId = required(values, 'task');
  return { familyId: await ctx.parentTasks.familyOfTask(taskId), taskId };
}

/** The child a command names by `--phone`. */
const childByPhone = (ctx: AppContext, values: Values) =>
  ctx.family.childOf(required(values, 'phone'));

/** What a listing prints: one JSON object a line. */
const jsonLines = (items: readonly unknown[]): string =>
  items.map((item) => JSON.stringify(item)).join('\n');

/**
 * The const assertions keep each type as a literal, which parseArgs option types require; a plain
 * string would not fit.
 */
const phone = { phone: { type: 'string' } } as const;
const taskOptions = {
  ...phone,
  subject: { type: 'string' },
  content: { type: 'string' },
  coins: { type: 'string' },
  minutes: { type: 'string' },
  photo: { type: 'boolean' },
} as const;
/**
 * Here --photo takes a file path, whereas in taskOptions it is a bare flag meaning that the child
 * must supply a photo.
 */
const decisionOptions = {
  task: { type: 'string' },
  remark: { type: 'string' },
  photo: { type: 'string' },
} as const;

const COMMANDS: Record<string, Command> = {
  authorise: {
    usage: 'authorise --phone P [--nick N]',
    summary: '授权一个手机号并建立孩子',
    options: { ...phone, nick: { type: 'string' } },
    async run(ctx, values) {
      const child = await ctx.family.authorise(
        required(values, 'phone'),
        text(values, 'nick') ?? '小朋友',
      );
      // Authorising the same phone again is reported, not treated as an error.
      return child.created
        ? `已授权 ${child.phone}（${child.nick_name}）`
        : `${child.phone} 已经授权过了`;
    },
  },
  'add-task': {
    usage: 'add-task --phone P --subject S --content C [--coins N] [--minutes N] [--photo]',
    summary: '给孩子布置今天的作业，输出作业 id',
    options: taskOptions,
    async run(ctx, values) {
      const child = await childByPhone(ctx, values);
      const schedule = { date: ctx.clock.today() };
      // One date asked, one task planned.
      const planned = await ctx.parentTasks.add(child.id, { ...taskFields(values), schedule });
      // The id is printed alone, so a script can pass it straight to --task.
      return at(planned, 0).id;
    },
  },
  'add-default-task': {
    usage: 'add-default-task --phone P --subject S --content C [--coins N] [--minutes N] [--photo]',
    summary: '加一条孩子可以自己添加的默认作业，输出 id',
    options: taskOptions,
    async run(ctx, values) {
      const child = await childByPhone(ctx, values);
      return (await ctx.parentLists.addDefault(child.id, taskFields(values))).id;
    },
  },
  'require-photo': {
    usage: 'require-photo --task ID',
    summary: '要求这个作业完成时必须拍照',
    options: { task: { type: 'string' } },
    async run(ctx, values) {
      const { familyId, taskId } = await namedTask(ctx, values);
      await ctx.parentTasks.requirePhoto(familyId, taskId);
      return '已要求完成时拍照';
    },
  },
  confirm: {
    usage: 'confirm --task ID [--remark R] [--photo FILE]',
    summary: '确认孩子完成的作业，发放金币',
    options: decisionOptions,
    async run(ctx, values) {
      // An absent remark becomes an empty string. The check comes before the task lookup and the
      // photo, so a remark out of bounds stops the command before either.
      const { remark = '' } = checked(ConfirmRequest, { remark: text(values, 'remark') });
      const { familyId, taskId } = await namedTask(ctx, values);
      await withPhoto(ctx, values, (photo) =>
        ctx.parentTasks.confirm(familyId, taskId, remark, photo),
      );
      return '已确认完成';
    },
  },
  'send-back': {
    usage: 'send-back --task ID --remark R [--photo FILE]',
    summary: '退回孩子完成的作业，写明原因',
    options: decisionOptions,
    async run(ctx, values) {
      // Unlike confirm, sending back insists on a remark. The later fallback to an empty string
      // only satisfies the optional type.
      const { remark } = checked(ConfirmRequest, { remark: required(values, 'remark') });
      const { familyId, taskId } = await namedTask(ctx, values);
      await withPhoto(ctx, values, (photo) =>
        ctx.parentTasks.sendBack(familyId, taskId, remark ?? '', photo),
      );
      return '已退回';
    },
  },
  'add-wish': {
    usage: 'add-wish --phone P --content C --coins N',
    summary: '给孩子加一个心愿，输出心愿 id',
    options: { ...phone, content: { type: 'string' }, coins: { type: 'string' } },
    async run(ctx, values) {
      const child = await childByPhone(ctx, values);
      // Called only for its refusal: without it a missing --coins would quietly become the
      // fallback of 0 in the next line.
      required(values, 'coins');
      const fields = { content: required(values, 'content'), coins: count(values, 'coins', 0) };
      return (await ctx.parentLists.addWish(child.id, checked(WishFields, fields))).id;
    },
  },
  'refuse-photos': {
    usage: 'refuse-photos --phone P',
    summary: '退回孩子今天的作业记录本照片，请孩子重拍',
    options: phone,
    async run(ctx, values) {
      const child = await childByPhone(ctx, values);
      await ctx.parentRecords.refuse(child.id, ctx.clock.today(), '');
      return '已退回今天的作业记录本照片';
    },
  },
  'publish-version': {
    usage:
      'publish-version --platform web|android|ios --version V --url U [--content TEXT] [--compulsory]',
    summary: '发布新版本的应用',
    options: {
      platform: { type: 'string' },
      version: { type: 'string' },
      url: { type: 'string' },
      content: { type: 'string' },
      compulsory: { type: 'boolean' },
    },
    async run(ctx, values) {
      const platform = required(values, 'platform');
      if (!(PLATFORMS as readonly string[]).includes(platform)) {
        throw new UsageError(`--platform 应为 ${PLATFORMS.join('、')} 之一`);
      }
      const version = required(values, 'version');
      if (!VERSION_PATTERN.test(version)) throw new UsageError('--version 应为点分数字，如 1.2.0');
      const appUrl = required(values, 'url');
      // Asks for an http or https scheme and no white space; whether the address answers is not
      // checked.
      if (!/^https?:\/\/\S+$/.test(appUrl)) throw new UsageError('--url 应为 http(s) 地址');
      const compulsory = values.compulsory === true;
      await ctx.versions.publish({
        platform,
        version,
        appUrl,
        updateContent: text(values, 'content') ?? `新版本 ${version}`,
        compulsory,
      });
      return `已发布 ${platform} ${version}${compulsory ? '（强制更新）' : ''}`;
    },
  },
  sessions: {
    usage: 'sessions --phone P',
    summary: '列出孩子登录着的设备，每行一个 JSON（id、登录时间、最近使用时间、到期时间）',
    options: phone,
    async run(ctx, values) {
      const child = await childByPhone(ctx, values);
      const sessions = await ctx.sessions.listOf(child.id);
      // An empty listing would print as a blank line, so a sentence is printed instead.
      if (sessions.length === 0) return '这个孩子没有登录着的设备';
      return jsonLines(sessions);
    },
  },
  'end-session': {
    usage: 'end-session --phone P --session ID',
    summary: '让孩子的一台设备退出登录',
    options: { ...phone, session: { type: 'string' } },
    async run(ctx, values) {
      const child = await childByPhone(ctx, values);
      const ended = await ctx.sessions.end(child.id, required(values, 'session'));
      // A session id that ends nothing for this child is an error, so the exit code is 1 and no
      // success is printed.
      if (!ended) throw new UsageError('这个孩子没有这个 id 的登录');
      return '已退出这台设备的登录';
    },
  },
  'end-sessions': {
    usage: 'end-sessions --phone P',
    summary: '让孩子的所有设备退出登录',
    options: phone,
    async run(ctx, values) {
      const child = await childByPhone(ctx, values);
      return `已退出 ${await ctx.sessions.endAll(child.id)} 台设备的登录`;
    },
  },
  'list-tasks': {
    usage: 'list-tasks --phone P',
    summary: '列出孩子今天的作业，每行一个 JSON',
    options: phone,
    async run(ctx, values) {
      const child = await childByPhone(ctx, values);
      const tasks = await ctx.tasks.listOfDay(child.id, ctx.clock.today());
      return jsonLines(tasks);
    },
  },
};

function help(): string {
  const lines = Object.values(COMMANDS).map((c) => `  ${c.usage}\n      ${c.summary}`);
  return ['家长控制台：npm run parent -- <命令> [选项]', '', '命令：', ...lines].join('\n');
}

/**
 * The caller owns the database opened here and must destroy it. The SMS gateway throws if used, so
 * a service that tried to send a code would fail loudly.
 */
async function openContext(): Promise<AppContext> {
  const settings = loadSettings();
  const db = await openMigratedDatabase(settings.database);
  return buildContext({
    db,
    clock: systemClock,
    settings,
    sms: {
      sendCode: async () => {
        throw new Error("the operators' command line sends no codes");
      },
    },
    hashKey: hashKeyOf(settings),
  });
}

/**
 * Strict parsing throws on unknown options, missing values and stray words; the message is passed
 * on with the command's usage added.
 */
function parse(command: Command, args: string[]): Values {
  try {
    return parseArgs({ args, options: command.options, strict: true, allowPositionals: false })
      .values;
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n用法：${command.usage}`);
  }
}

const EXPECTED = [UsageError, DomainError, SettingsError];

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    console.log(help());
    return 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    console.error(`不认识的命令：${name}\n\n${help()}`);
    // 2 marks an unknown command; failures of a known one exit with 1.
    return 2;
  }
  // Handled before parsing, because no command declares --help and strict parsing would refuse it.
  if (args.includes('--help')) {
    console.log(`用法：${command.usage}\n${command.summary}`);
    return 0;
  }
  const values = parse(command, args);
  const ctx = await openContext();
  try {
    console.log(await command.run(ctx, values));
    return 0;
  } finally {
    await ctx.db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Expected kinds print only their message. Anything else is printed whole, so that its stack
    // is there to trace.
    const expected = EXPECTED.some((kind) => error instanceof kind);
    console.error(expected ? `错误：${(error as Error).message}` : error);
    process.exit(1);
  },
);
