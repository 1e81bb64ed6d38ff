/*
 * Shows a child's homework week as a bar chart of minutes by subject, counts of on-time and late
 * work, a comparison with the week before, and the tasks listed by day. The week comes from the
 * start parameter in the URL, and the arrows change it by rewriting that parameter. Times stay in
 * seconds while they are added up and become minutes for display. WeekChart computes the week's
 * total once and hands the seconds on to the comparison.
 */
import type { Child, Week, WeekDay, WeekSummary } from '@brinlo/contract/parents';
import { SUBJECT_CODES } from '@brinlo/contract/subjects';
import { addDays, isDay, isoWeekday, weekdayChar, weekStart } from '@brinlo/contract/calendar';
import { minutesWorked } from '@brinlo/contract/duration';
import { useSearchParams } from 'react-router';

import { useWeek } from '../api/pages';
import { WithChild } from '../common/children';
import { dateText, dayText } from '../common/dates';
import { useToday } from '../common/DaySwitcher';
import { LeftIcon, RightIcon } from '../common/icons';
import { Page } from '../common/Page';
import { EmptyState, QueryView } from '../common/QueryView';
import { SubjectBadge } from '../common/TaskCard';
import { STATUS_TEXT, SUBJECTS } from '../common/words';

export default function WeekPage() {
  return (
    <Page title="本周" back="/me">
      <WithChild>{(child) => <WeekOfChild child={child} />}</WithChild>
    </Page>
  );
}

// Seconds are summed before they become minutes, so short work still counts in a day and a week.
const daySeconds = (day: WeekDay) =>
  SUBJECT_CODES.reduce((sum, code) => sum + day.seconds[code], 0);
/**
 * Used for a day's label and for scaling the chart. The week's total is not built from these
 * values but converted from the summed seconds.
 */
const dayMinutes = (day: WeekDay) => minutesWorked(daySeconds(day));

function WeekOfChild({ child }: { child: Child }) {
  const today = useToday();
  const [params, setParams] = useSearchParams();
  // The parameter is free text from the URL. A missing or malformed value becomes null, and any
  // day within a week is moved to that week's start, so a Wednesday turns into the Monday two days
  // before.
  const asked = params.get('start');
  const start = isDay(asked) ? weekStart(asked) : null;
  const week = useWeek(child.id, start);
  // The query gets null when no week was asked for, while the label and arrows need a real day, so
  // they use the start of today's week.
  const shownStart = start ?? weekStart(today);
  // Steps from the week on screen, so -1 goes 7 days back even when the URL had no start.
  // Replacing the history entry means Back leaves the page instead of retracing each week.
  const go = (weeks: number) =>
    setParams({ start: addDays(shownStart, weeks * 7) }, { replace: true });
  // The forward arrow is disabled from the current week on, so it cannot lead into the future. A
  // week counts as empty when it has neither worked minutes nor finished tasks, so one whose tasks
  // are all untouched shows the empty text instead of its task list. A week with finished tasks
  // but no minutes still gets the chart.
  return (
    <>
      <div className="day-switcher card">
        <button type="button" className="icon-button" aria-label="上一周" onClick={() => go(-1)}>
          <LeftIcon />
        </button>
        <span className="day-label">{dateText(shownStart, today)} 起的一周</span>
        <button
          type="button"
          className="icon-button"
          aria-label="下一周"
          disabled={shownStart >= weekStart(today)}
          onClick={() => go(1)}
        >
          <RightIcon />
        </button>
      </div>
      <QueryView
        query={week}
        isEmpty={(data) =>
          data.days.every((day) => dayMinutes(day) === 0) && data.onTime + data.overTime === 0
        }
        empty={<EmptyState text={`${child.nickName}这周还没有做作业的记录`} />}
      >
        {(data) => <WeekChart week={data} />}
      </QueryView>
    </>
  );
}

/** The share of finished work done on time, as a percentage; none when nothing was finished. */
function onTimeShare({ onTime, overTime }: Pick<WeekSummary, 'onTime' | 'overTime'>): string {
  // The zero check avoids dividing 0 by 0, which would print NaN%. With 3 on time and 1 late the
  // share is 75%; with 1 and 2 it is 33%.
  const finished = onTime + overTime;
  return finished === 0 ? '—' : `${Math.round((onTime / finished) * 100)}%`;
}

/** 和上周比: minutes and the on-time share, this week beside the one before. */
function AgainstLastWeek({ week, seconds }: { week: Week; seconds: number }) {
  // Both columns go through the same conversions, so they stay comparable. This week's seconds are
  // passed in, while last week's arrive as a ready total; both weeks carry the two counts
  // onTimeShare needs.
  const rows = [
    {
      name: '总分钟',
      now: `${minutesWorked(seconds)} 分钟`,
      before: `${minutesWorked(week.lastWeek.seconds)} 分钟`,
    },
    { name: '按时完成', now: onTimeShare(week), before: onTimeShare(week.lastWeek) },
  ];
  return (
    <section className="card" aria-label="和上周比">
      <h2 className="card-title">和上周比</h2>
      <table className="compare">
        <thead>
          <tr>
            <td />
            <th scope="col">本周</th>
            <th scope="col">上周</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.name}>
              <th scope="row">{row.name}</th>
              <td>{row.now}</td>
              <td className="secondary">{row.before}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** The week's tasks under their days, the days without any left out. */
function TasksByDay({ days }: { days: readonly WeekDay[] }) {
  const today = useToday();
  // Keeps days that have tasks, whether or not any time was spent on them.
  const worked = days.filter((day) => day.tasks.length > 0);
  if (worked.length === 0) return null;
  // A task with no time spent shows its status alone, without a zero-minute note.
  return (
    <section className="card" aria-label="每天的作业">
      <h2 className="card-title">每天的作业</h2>
      {worked.map((day) => (
        <div key={day.date} className="week-day">
          <h3 className="week-day-title">{dayText(day.date, today)}</h3>
          <ul className="week-tasks">
            {day.tasks.map((task) => (
              <li key={task.id} className="row">
                <SubjectBadge code={task.subjectCode} />
                <span className="grow">{task.content}</span>
                <span className="secondary">
                  {STATUS_TEXT[task.status]}
                  {task.spentSeconds > 0 ? ` · ${minutesWorked(task.spentSeconds)} 分钟` : ''}
                </span>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}

function WeekChart({ week }: { week: Week }) {
  // The busiest day sets the full height of the chart. The floor of 1 prevents a division by zero
  // in a week with finished tasks but no minutes.
  const most = Math.max(1, ...week.days.map(dayMinutes));
  // Adds raw seconds across the days, so part-minutes from different days are put together before
  // the conversion below.
  const seconds = week.days.reduce((sum, day) => sum + daySeconds(day), 0);
  const total = minutesWorked(seconds);
  // Each bar stacks the subjects that have time that day, with heights relative to the busiest
  // day: 600 seconds is 10 minutes, which is 25% when that day has 40. The legend lists every
  // subject regardless. The chart is exposed as a single image, so its label gives screen readers
  // the total.
  return (
    <>
      <section className="card">
        <h2 className="card-title">每天做作业的分钟数</h2>
        <div className="chart" role="img" aria-label={`这周共 ${total} 分钟`}>
          {week.days.map((day) => (
            <div className="chart-day" key={day.date}>
              <span className="chart-total">{dayMinutes(day)}</span>
              <div className="chart-bar">
                {SUBJECT_CODES.filter((code) => day.seconds[code] > 0).map((code) => (
                  <div
                    key={code}
                    title={`${SUBJECTS[code].name} ${minutesWorked(day.seconds[code])} 分钟`}
                    style={{
                      height: `${(day.seconds[code] / 60 / most) * 100}%`,
                      background: SUBJECTS[code].color,
                    }}
                  />
                ))}
              </div>
              <span className="chart-label">{weekdayChar(isoWeekday(day.date))}</span>
            </div>
          ))}
        </div>
        <div className="legend">
          {SUBJECT_CODES.map((code) => (
            <span key={code} className="legend-item">
              <i style={{ background: SUBJECTS[code].color }} />
              {SUBJECTS[code].name}
            </span>
          ))}
        </div>
      </section>
      <section className="card counts">
        <div>
          <strong>{week.onTime}</strong>
          <span className="secondary">按时完成</span>
        </div>
        <div>
          <strong className="over-time">{week.overTime}</strong>
          <span className="secondary">超时完成</span>
        </div>
        <div>
          <strong>{total}</strong>
          <span className="secondary">总分钟</span>
        </div>
      </section>
      <AgainstLastWeek week={week} seconds={seconds} />
      <TasksByDay days={week.days} />
    </>
  );
}
