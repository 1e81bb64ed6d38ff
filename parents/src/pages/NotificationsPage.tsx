/*
 * Lets a parent choose which notifications to get and when. One settings query feeds the push
 * switch of this device and the choices below it; both save through actions that refresh that
 * query, so the controls show saved values and keep no copy of their own. The children's homework
 * reminders follow, loaded by the family query.
 */
import { useState } from 'react';
import { Switch } from 'antd-mobile';
import { useQuery } from '@tanstack/react-query';
import type { NotificationChoices, NotificationSettings } from '@brinlo/contract/parents';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { keys, useAction, useFamily } from '../api/queries';
import { disablePush, enablePush, pushSupport } from '../api/push';
import type { PushSupport } from '../api/push';
import { Page } from '../common/Page';
import { QueryView } from '../common/QueryView';
import { HomeworkReminderSection } from './HomeworkReminderSection';

/** Why this device cannot be told, and what still works. */
const BLOCKED: Partial<Record<PushSupport, string>> = {
  unsupported:
    '这个浏览器不支持通知（在微信等应用里打开时常见）。可以用手机浏览器打开家长端再开启；待确认的作业仍会显示在“待确认”里。',
  denied:
    '浏览器已拒绝这个网站的通知。请在浏览器的网站设置里允许通知后再开启；待确认的作业仍会显示在“待确认”里。',
};

/**
 * The first item of each row is a field of NotificationChoices: it reads the switch's state and
 * names the field to patch. The const assertion keeps these names as literals, which indexing
 * choices by them relies on.
 */
const KINDS = [
  ['taskReview', '作业待确认', '孩子完成作业后提醒你确认'],
  ['wishExchange', '心愿兑换', '孩子用金币兑换心愿时'],
  ['taskOverdue', '作业超时', '作业超过预计时间还没完成'],
  ['dailySummary', '每日小结', '每天的作业完成情况，周日还有本周小结'],
] as const;

function DeviceSwitch({ subscribed }: { subscribed: boolean }) {
  // The function itself is passed, so React calls it once for the first render; later changes come
  // from the result of toggling.
  const [support, setSupport] = useState(pushSupport);
  const toggle = useAction<boolean, PushSupport>({
    // Both branches end in a PushSupport: turning on resolves to what enablePush reports, turning
    // off reads the support again after disablePush has finished.
    run: async (on) => (on ? enablePush() : disablePush().then(() => pushSupport())),
    refresh: ['notificationSettings'],
    childId: null,
    onSuccess: (result) => setSupport(result),
  });
  // Undefined for a support value without an entry in BLOCKED, and then no notice shows. The
  // switch is disabled for 'unsupported' alone; after 'denied' it still works, so a parent who has
  // since allowed notifications in the browser can try again.
  const blocked = BLOCKED[support];
  return (
    <div className="card">
      <label className="setting-row">
        <span className="menu-title">开启通知</span>
        <Switch
          aria-label="开启通知"
          checked={subscribed}
          loading={toggle.isPending}
          disabled={support === 'unsupported'}
          onChange={(on) => toggle.mutate(on)}
        />
      </label>
      <p className="secondary">只对这台设备有效；退出登录后这台设备不再收到通知。</p>
      {blocked && (
        <p className="secondary" role="status">
          {blocked}
        </p>
      )}
    </div>
  );
}

/**
 * Each control saves as soon as it changes; there is no submit button. The inputs are controlled
 * by the loaded choices, so a new value shows for good once the refreshed query brings it back.
 */
function Choices({ choices }: { choices: NotificationChoices }) {
  const save = useAction<NotificationChoices>({
    run: (next) => call(routes.changeNotificationSettings, next),
    refresh: ['notificationSettings'],
    childId: null,
  });
  // The request carries the full set of choices with the patch laid over it. For example, {
  // quietStart: '22:00' } replaces that one time and sends the other fields as they were loaded.
  const change = (patch: Partial<NotificationChoices>) => save.mutate({ ...choices, ...patch });
  // Clearing a time input gives an empty string, which is falsy, so nothing is saved and the
  // stored time stays.
  const time = (field: 'summaryTime' | 'quietStart' | 'quietEnd', label: string) => (
    <input
      type="time"
      aria-label={label}
      value={choices[field]}
      onChange={(event) => event.target.value && change({ [field]: event.target.value })}
    />
  );
  return (
    <>
      <div className="card">
        {KINDS.map(([field, title, description]) => (
          <label className="setting-row" key={field}>
            <span>
              <span className="menu-title">{title}</span>
              <span className="secondary">{description}</span>
            </span>
            <Switch
              aria-label={title}
              checked={choices[field]}
              onChange={(on) => change({ [field]: on })}
            />
          </label>
        ))}
        <label className="setting-row">
          <span>超过预计时间（分钟）</span>
          <input
            type="number"
            inputMode="numeric"
            min={0}
            max={240}
            aria-label="超过预计时间多少分钟算超时"
            value={choices.overdueMarginMinutes}
            onChange={(event) => {
              const minutes = Number(event.target.value);
              // The min and max attributes do not stop a parent from typing other numbers, so the
              // range is checked again here. Both ends count: 0 and 240 are saved, while 241, -1
              // and 12.5 are dropped without a request.
              if (Number.isInteger(minutes) && minutes >= 0 && minutes <= 240) {
                change({ overdueMarginMinutes: minutes });
              }
            }}
          />
        </label>
        <label className="setting-row">
          <span>每日小结时间</span>
          {time('summaryTime', '每日小结时间')}
        </label>
      </div>
      <div className="card">
        <div className="setting-row">
          <span className="menu-title">免打扰时段</span>
          <span>
            {time('quietStart', '免打扰开始')} 至 {time('quietEnd', '免打扰结束')}
          </span>
        </div>
        <p className="secondary">这段时间里不发通知，到时间后再发。</p>
      </div>
    </>
  );
}

/** Each child's 作业提醒, which reaches the child's phone rather than this device. */
function HomeworkReminders() {
  // Rendered outside the settings query's view, so these sections still appear when the
  // notification settings are loading or have failed.
  const family = useFamily();
  return (
    <QueryView query={family}>
      {(data) =>
        data.children.map((child) => <HomeworkReminderSection key={child.id} child={child} />)
      }
    </QueryView>
  );
}

export default function NotificationsPage() {
  const settings = useQuery({
    queryKey: keys.notificationSettings,
    queryFn: () => call(routes.notificationSettings),
  });
  return (
    <Page title="提醒设置" back="/me">
      <QueryView query={settings}>
        {(data: NotificationSettings) => (
          <>
            <DeviceSwitch subscribed={data.deviceSubscribed} />
            <Choices choices={data.choices} />
          </>
        )}
      </QueryView>
      <HomeworkReminders />
    </Page>
  );
}
