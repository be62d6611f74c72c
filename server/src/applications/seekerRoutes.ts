// The seeker's side over HTTP: the check before applying, the match score, applying, the lists,
// the flow entries, the detail, the answers to the recruiter's steps, and the invitations.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { ApiError, fail, ok } from '../http/envelope';
import { STATUS } from '@heqitu/shared/statuses';
import { seekerAccept, seekerRefuse } from './steps';
import { applyRecordWire, applyRecordWires, flowWire, interviewWire, inviteWire } from './records';
import { boundedText } from '../http/input';
import type { Paged } from '../http/paging';
import { parseInput, bodyOf } from '../http/input';
import { findInvitation, listApplyRecords, listFlows, ownRecord } from './applications';
import { explainMatchOf, matchScore } from './matchScore';
import { lastStepTimes, recruiterResponses } from './responseTimes';
import { checkApply, insertApplication, todayCount, applySchema } from './apply';
import { cityCodesOfResume, ownResume } from '../resume/resumes';
import { findJob } from '../jobs/jobs';

function idFromQuery(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.id ?? (request.body as Record<string, unknown> | undefined)?.id;
  const id = Number(raw);
  if (raw == null || raw === '' || !Number.isInteger(id)) throw fail.invalid('请指定邀请');
  return id;
}

// ---------------------------------------------------------------------------------------------
// Routes

export function registerApplications(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/applyRecord/applyJobValid', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { job, resume } = await checkApply(ctx, user, request.body);
    if (!(await cityCodesOfResume(ctx, resume.code)).includes(job.work_city_code)) {
      throw fail.confirm('该职位的工作城市不在您的期望城市中，是否继续投递？');
    }
    return ok(null);
  });

  app.post('/applyRecord/match_socre', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { jobId, resumeId } = parseInput(applySchema, request.body);
    const resume = await ownResume(ctx, user, resumeId, '只能使用自己的简历匹配');
    const job = await findJob(ctx, jobId);
    if (!job) throw fail.notFound('职位不存在');
    // The explanation comes out of the same rule as the score, so the two always agree.
    const explained = await explainMatchOf(ctx, job, resume.code);
    return ok({
      matchScore: explained.score,
      surplusCount: Math.max(job.recruit_count - job.entry_count, 0),
      matchParts: explained.parts,
    });
  });

  app.post('/applyRecord/applyJob', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { job, resume } = await checkApply(ctx, user, request.body);
    // The score is the server's own, whatever the client sent.
    const score = await matchScore(ctx, job, resume.code);
    let code: string;
    try {
      code = await insertApplication(ctx, { job, seekerCode: user.code, resumeCode: resume.code, score });
    } catch (error) {
      if (error instanceof ApiError) throw error;
      // Two quick taps: the unique (seeker, job) index keeps one application.
      const again = await ctx.db.selectFrom('apply_records').select('code').where('seekers_id', '=', user.code).where('job_id', '=', job.code).executeTakeFirst();
      if (again) throw fail.refused('您已投递过该职位，请勿重复投递');
      throw error;
    }
    return ok({ code, everyDayApplyCount: await todayCount(ctx, user.code) }, '投递成功');
  });

  // The job lists and the chat use the first, the conversation list the second; both filter alike.
  for (const path of ['/applyRecord/list', '/applyRecord/getMessageListApplyRecord']) {
    app.post(path, async (request) => {
      const user = await ctx.auth.currentUser(request);
      const { rows, total } = await listApplyRecords(ctx, user, bodyOf(request));
      const records = await applyRecordWires(ctx, rows, user.code);
      // The seeker's own applications also say when their last step came and how the recruiter
      // usually answers, so the applied list can show where each one stands.
      const own = rows.filter((r) => r.seekers_id === user.code);
      if (path !== '/applyRecord/list' || own.length === 0) return ok({ records, total });
      const [lastSteps, responses] = await Promise.all([
        lastStepTimes(ctx, own.map((r) => r.code)),
        recruiterResponses(ctx, own.map((r) => r.recruiter_id)),
      ]);
      return ok({
        records: records.map((record) =>
          record.seekersId === user.code
            ? { ...record, lastStepTime: lastSteps.get(record.code) ?? record.createTime, recruiterResponse: responses.get(record.recruiterId) ?? null }
            : record,
        ),
        total,
      });
    });
  }

  app.post('/applyRecordFlow/list', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { rows, total } = await listFlows(ctx, user, bodyOf(request));
    return ok<Paged<ReturnType<typeof flowWire>>>({ records: rows.map(flowWire), total });
  });

  app.post('/applyRecord/detail', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const record = await ownRecord(ctx, user, bodyOf(request).code);
    return ok(await applyRecordWire(ctx, record, user.code));
  });

  const statusCheckSchema = z.object({
    applyRecordCode: z.unknown(),
    status: z.preprocess((v) => Number(v), z.number({ error: '请指定状态' }).int('请指定状态')),
  });

  app.post('/applyRecord/checkApplyStatus', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { applyRecordCode, status } = parseInput(statusCheckSchema, request.body);
    const record = await ownRecord(ctx, user, applyRecordCode);
    if (record.status !== status) {
      throw fail.refused(status === STATUS.INTENTION ? '该招聘意向已处理，请勿重复操作' : '投递状态已变化，请刷新后重试');
    }
    return ok({ status: record.status });
  });

  app.post('/applyRecord/passed', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const outcome = await seekerAccept(ctx, user, bodyOf(request).code);
    return ok({ status: outcome.status }, '操作成功');
  });

  const refuseSchema = z.object({ applyRecordId: z.unknown(), reason: boundedText(500, '拒绝原因不能超过500字') });

  app.post('/applyRecord/notPassed', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const { applyRecordId, reason } = parseInput(refuseSchema, request.body);
    const outcome = await seekerRefuse(ctx, user, applyRecordId, reason);
    return ok({ status: outcome.status }, '操作成功');
  });

  app.post('/joinInviteDetail/detail', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const id = idFromQuery(request);
    const row = await findInvitation(ctx, 'join_invite_details', id, '入职邀请不存在');
    await ownRecord(ctx, user, row.apply_record_id);
    return ok(inviteWire(row));
  });

  app.post('/interviewDetail/detail', async (request) => {
    const user = await ctx.auth.currentUser(request);
    const id = idFromQuery(request);
    const row = await findInvitation(ctx, 'interview_details', id, '面试邀请不存在');
    await ownRecord(ctx, user, row.apply_record_id);
    return ok(interviewWire(row));
  });
}
