/*
 * Mounts the card with a sample job and compares its rendered text with lists of strings that must
 * and must not appear. Each case overrides part of the sample, so an empty override checks the
 * sample as it stands. The mounted wrapper is shared with the cleanup hook, which unmounts it
 * after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { JobRecord } from '@heqitu/shared/contract/records';
import JobCard from './JobCard.vue';
import { SAMPLE_JOB } from './testing';

const JOB = SAMPLE_JOB;

/**
 * Held outside the test body so that cleanup still reaches the mounted card when an assertion
 * throws.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('job card', () => {
  it.each<[string, Partial<JobRecord>, string[], string[]]>([
    [
      'an internship with every line',
      {},
      [
        '前端工程师',
        '实习',
        '8K-12K•14薪',
        '禾栖科技 100-499人',
        '本科',
        '1年以内',
        '接受实习',
        '只可统招',
        '必须要求：本科/英语四级',
        '王先生 • HR',
        '发布于',
        '朝阳区 1.2km',
        '职位优势：双休',
      ],
      ['补充要求'],
    ],
    [
      'a full-time job without remarks',
      {
        recruitType: 1,
        mustRemark: [],
        jobMerit: [],
        workExpe: -1,
        recruiterInfo: { code: 'r2', username: 'li', sex: 2, companyPosition: '经理' },
      } as Partial<JobRecord>,
      ['不限经验', 'l女士 • 经理'],
      ['社招全职', '必须要求', '职位优势', '补充要求'],
    ],
    ['a job whose type is unknown', { recruitType: null } as unknown as Partial<JobRecord>, ['前端工程师'], []],
  ])('%s', (_name, job, present, absent) => {
    // The merge is shallow: an overriding recruiterInfo replaces the whole object, so the second
    // case has no realName and expects the name to come from "li", giving "l女士".
    wrapper = mount(JobCard, {
      props: { job: { ...JOB, ...job } as JobRecord, address: '北京市 朝阳区', distance: '1.2km' },
    }) as VueWrapper;
    const text = wrapper.text();
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
    // a type label only for a known type other than 1 (no empty pill)
    expect(wrapper.find('[data-test="job-type"]').exists()).toBe(job.recruitType === undefined);
  });
});
