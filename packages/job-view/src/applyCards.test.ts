/*
 * Feeds application messages to the two card builders and compares the parts of the card that come
 * back. The seeker's cards are checked first: a table covers lines, job line, reason and actions,
 * and separate cases cover the label rows of interviews and offers. The recruiter's card is then
 * compared with the seeker's card for the same message, because it is built from it and should
 * differ only in wording, buttons and notes.
 */
import { describe, expect, it } from 'vitest';
import { applyCard, recruiterApplyCard } from './applyCards';

describe('application step cards', () => {
  // The columns after the payload are the expected lines, job label, whether the job is a link,
  // reason and actions. A null label means the card has no job line, and the link column is then
  // not checked.
  it.each([
    [
      'URPOSEING',
      { companyName: '禾栖', companyPosition: 'HR', recruiterName: '王五', jobName: '前端' },
      ['来自禾栖的HR王五向你发起了招聘意向，请及时处理。'],
      '沟通职位：',
      true,
      null,
      ['accept', 'refuse'],
    ],
    ['PASS', { jobName: '前端' }, ['恭喜，你的简历已经初审通过，现在可以相互沟通啦。'], '沟通职位：', false, null, []],
    ['NOT_PASS', { jobName: '前端', reason: '经验不足' }, ['很抱歉，你的简历未通过初审。'], '沟通职位：', true, '经验不足', ['revive']],
    ['NOT_PASS', { jobName: '前端', reason: '' }, ['很抱歉，你的简历未通过初审。'], '沟通职位：', true, null, ['revive']],
    ['INTERVIEW_NOT_PASS', { jobName: '前端' }, ['很抱歉，你没有通过面试。'], '沟通职位：', true, '', []],
    ['INTERVIEW_UNACCEPT', { reason: '时间冲突' }, ['求职者已拒绝面试邀请。'], null, false, '时间冲突', []],
    ['CANCEL_INTERVIEW', { jobName: '前端', reason: '' }, ['招聘者取消了面试邀请。'], '职位：', false, null, []],
    ['CANCEL_INTERVIEW', { jobName: '前端', reason: '出差' }, ['招聘者取消了面试邀请。'], '职位：', false, '出差', []],
    ['REFUSE', {}, ['求职者已拒绝招聘意向。'], null, false, '', []],
    ['REFUSE_ENTRY', { reason: '' }, ['求职者已拒绝入职邀请。'], null, false, null, []],
  ])('%s %j', (type, payload, lines, jobLabel, link, reason, actions) => {
    const card = applyCard({ type, payload })!;
    expect(card.lines).toEqual(lines);
    expect(card.job?.label ?? null).toBe(jobLabel);
    // The name is fixed here, so a row that expects a job line must use this jobName in its
    // payload.
    if (card.job) expect(card.job).toMatchObject({ name: '前端', link });
    // An empty string and null are different results: '' keeps an empty reason block, null leaves
    // the block out. INTERVIEW_NOT_PASS without a reason gives '', while NOT_PASS with reason ''
    // gives null.
    expect(card.reason).toBe(reason);
    expect(card.actions).toEqual(actions);
  });

  it('an interview invitation lists its rows, the region joined only when a province is given', () => {
    const payload = {
      companyName: '禾栖',
      companyPosition: 'HR',
      recruiterName: '王五',
      jobName: '前端',
      mode: '现场面试',
      time: '周三 14:00',
      addressProvinceText: '浙江省',
      addressCityText: '杭州市',
      addressCountyText: '西湖区',
      address: '文三路90号',
      linkman: '王五',
      contactMobile: '13900000000',
    };
    expect(applyCard({ type: 'POSTING_INTERVIEW', payload })!.rows).toEqual([
      { label: '面试方式', value: '现场面试' },
      { label: '面试时间', value: '周三 14:00' },
      { label: '面试地址', value: '浙江省杭州市西湖区文三路90号' },
      { label: '联系方式', value: '王五 13900000000' },
    ]);
    // City and county stay in the payload, yet the whole region goes: the province alone decides
    // whether the three are joined, leaving just the street address.
    const noRegion = applyCard({ type: 'POSTING_INTERVIEW', payload: { ...payload, addressProvinceText: '' } })!;
    expect(noRegion.rows[2].value).toBe('文三路90号');
    expect(noRegion.notes).toEqual([
      '•选择接受请一定按时赴约完成面试，否则会影响个人求职声誉。',
      '•若无法及时完成，请联系对方修改或取消面试。',
    ]);
  });

  it('an offer names the sender by the chat, and an offer drawn before the counterpart is known names nobody', () => {
    const payload = {
      companyName: '禾栖',
      companyPosition: 'HR',
      jobName: '前端',
      position: '前端',
      joinTime: '1日',
      address: 'A',
      remark: '身份证\n学历',
      salaryWelfare: '五险',
      linkman: 'L',
      contactMobile: 'M',
    };
    // The payload has no recruiterName; the name comes from the second argument, which defaults to
    // an empty string, so the sentence below simply closes up after "HR".
    expect(applyCard({ type: 'WAIT_ENTRY', payload }, '王五')!.lines).toEqual(['来自禾栖的HR王五给你发了入职通知offer。']);
    const card = applyCard({ type: 'WAIT_ENTRY', payload })!;
    expect(card.lines).toEqual(['来自禾栖的HR给你发了入职通知offer。']);
    expect(card.rows.map((r) => r.label)).toEqual(['入职职位', '报到时间', '报到地址', '携带材料', '待遇明细', '联系方式']);
    // The line break in the value must survive unchanged, with multiline telling the drawing side
    // that it may span lines.
    expect(card.rows[3]).toEqual({ label: '携带材料', value: '身份证\n学历', multiline: true });
    expect(card.actions).toEqual(['accept', 'refuse']);
  });

  it('ordinary messages have no card', () => {
    // The message type decides this before the payload is looked at.
    expect(applyCard({ type: 'text', payload: { text: 'x' } })).toBeNull();
    expect(applyCard({ type: 'image', payload: {} })).toBeNull();
  });

  it.each([
    ['PASS', { jobName: '前端' }, '已通过初审'],
    ['POSTING_INTERVIEW', { jobName: '前端', mode: '现场面试', time: '周三 14:00', recruiterName: '王五' }, '已邀请面试 · 待对方接受'],
    ['WAIT_ENTRY', { jobName: '前端', position: '前端工程师' }, '已发送入职邀请 · 待对方接受'],
    ['URPOSEING', { jobName: '前端', recruiterName: '王五' }, '已发起招聘意向 · 待对方处理'],
    ['INTERVIEW_UNACCEPT', { reason: '时间冲突' }, '对方已拒绝面试邀请'],
  ])("the recruiter's %s card is worded for the recruiter, keeping the details and none of the seeker's advice", (type, payload, line) => {
    const seeker = applyCard({ type, payload })!;
    const card = recruiterApplyCard({ type, payload })!;
    expect(card.lines).toEqual([line]);
    // The seeker's lines address the reader as "你", so finding it here would mean that wording
    // meant for the seeker has leaked through.
    expect(card.lines.join('')).not.toMatch(/你/);
    expect([card.actions, card.notes]).toEqual([[], []]);
    // Comparing with the seeker's card, not with literals, keeps these details tied together when
    // a payload's layout changes.
    expect([card.job, card.rows, card.reason]).toEqual([seeker.job, seeker.rows, seeker.reason]);
  });
});
