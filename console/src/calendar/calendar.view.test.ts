/*
 * Drives the calendar screen in a mounted console against a scripted backend. Each case sets the
 * replies by call name, acts on the page as a recruiter would and then checks both what is shown
 * and which requests were recorded. Requests and redraws are asynchronous, so the cases wait with
 * settle after an action before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CalendarInterview } from '@heqitu/shared/contract';
import { RECRUITER, renderConsole, settle, unmountConsole } from '../testing/renderConsole';
import { dayOf } from './calendarModel';

afterEach(unmountConsole);

/**
 * No case picks a day, so the interviews carry the current date to fall into the list the screen
 * shows first.
 */
const today = dayOf(new Date());
/**
 * Status 2 counts as planned, so an interview without overrides can be re-timed and cancelled.
 */
const interview = (over: Partial<CalendarInterview>): CalendarInterview => ({
  id: 7,
  applyRecordCode: 'a1',
  status: 2,
  time: `${today} 10:00`,
  mode: '现场面试',
  place: '杭州市西湖区文三路1号',
  seekerName: '林晓雨',
  jobCode: 'j1',
  jobName: '会计',
  handlerCode: 'r1',
  handlerName: '孙强',
  ...over,
});

describe('面试日程', () => {
  it('asks for the month around today and lists the day’s interviews; only planned ones can be moved or cancelled', async () => {
    const c = await renderConsole('/calendar', RECRUITER, (b) =>
      b.reply('consoleInterviewCalendar', [interview({}), interview({ id: 8, applyRecordCode: 'a2', status: 4, time: `${today} 15:00` })]),
    );
    const asked = c.backend.calls.find((x) => x.name === 'consoleInterviewCalendar')!.arg as { from: string; to: string };
    // Days are zero-padded year-month-day strings, so comparing them as text compares them as
    // dates.
    expect(asked.from <= today && today <= asked.to).toBe(true);
    expect(c.find(`[data-test="day-count-${today}"]`).text()).toBe('2场面试');
    const items = c.wrapper.findAll('[data-test="interview-item"]');
    expect(items.map((i) => i.text())).toEqual([
      expect.stringContaining('10:00已接受林晓雨 · 会计现场面试 · 杭州市西湖区文三路1号负责人：孙强'),
      expect.stringContaining('15:00已取消'),
    ]);
    // isPlanned accepts only status 1 and 2, so the interview of status 4 has no re-time button,
    // though it still counts in the day's two.
    expect(items.map((i) => i.find('[data-test="interview-retime"]').exists())).toEqual([true, false]);
    expect(items[0]!.find('[data-test="interview-open"]').attributes('href')).toBe('#/applications/a1');
  });

  it('re-times with the handler’s clashes shown, and cancels with a reason through the application’s step', async () => {
    const c = await renderConsole('/calendar', RECRUITER, (b) =>
      b
        .reply('consoleInterviewCalendar', [interview({})])
        .reply('consoleInterviewClashes', [interview({ id: 9, seekerName: '周明', time: `${today} 10:30` })])
        .reply('consoleRetimeInterview', interview({ time: `${today} 11:00` }))
        .reply('recruiterCancelInterview', { status: 10 }),
    );
    await c.find('[data-test="interview-retime"]').trigger('click');
    await settle();
    // Opening the form is enough to ask for clashes, with the interview's present time and before
    // anything is changed.
    expect(c.backend.calls.find((x) => x.name === 'consoleInterviewClashes')?.arg).toEqual({
      applyRecordCode: 'a1',
      time: `${today} 10:00`,
      interviewId: 7,
    });
    // clashText takes the handler's name from the first clash and cuts the eleven characters of
    // day and space off its time, which leaves 10:30.
    expect(document.querySelector('[data-test="clash-warning"]')?.textContent).toContain(
      '孙强在该时间前后一小时内已有面试：10:30 周明（会计）',
    );
    // The time field is left alone, so the request repeats 10:00; the 11:00 above belongs only to
    // the scripted reply.
    (document.querySelector('[data-test="retime-form"]') as HTMLFormElement).dispatchEvent(new Event('submit'));
    await settle();
    expect(c.backend.calls.find((x) => x.name === 'consoleRetimeInterview')?.arg).toEqual({ interviewId: 7, time: `${today} 10:00` });
    // One load comes from opening the screen and one follows the re-time, so the list is fetched
    // again.
    expect(c.called().filter((n) => n === 'consoleInterviewCalendar')).toHaveLength(2);

    await c.find('[data-test="interview-cancel"]').trigger('click');
    await settle();
    const reason = document.querySelector('#cancel-reason') as HTMLTextAreaElement;
    reason.value = '面试官出差';
    // Setting a value from script fires no input event, so it is sent by hand for the form to take
    // the text.
    reason.dispatchEvent(new Event('input'));
    (document.querySelector('[data-test="cancel-form"]') as HTMLFormElement).dispatchEvent(new Event('submit'));
    await settle();
    // Cancelling is a step of the application and names its code, while re-timing names the
    // interview's id.
    expect(c.backend.calls.find((x) => x.name === 'recruiterCancelInterview')?.arg).toEqual({
      applyRecordCode: 'a1',
      reason: '面试官出差',
    });
  });

  it('a failed load offers a retry', async () => {
    const c = await renderConsole('/calendar', RECRUITER, (b) => b.refuse('consoleInterviewCalendar', 0, '网络不给力'));
    expect(c.find('.failed-box').text()).toContain('网络不给力');
    // This reply takes the place of the refusal, so the retry finds an interview to list.
    c.backend.reply('consoleInterviewCalendar', [interview({})]);
    await c.find('[data-test="calendar-retry"]').trigger('click');
    await settle();
    expect(c.wrapper.findAll('[data-test="interview-item"]')).toHaveLength(1);
  });
});
