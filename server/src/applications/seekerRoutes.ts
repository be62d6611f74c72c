// The seeker's side over HTTP: the check before applying, the match score, applying, the lists,
// the flow entries, the detail, the answers to the recruiter's steps, and the invitations.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, fail, ok } from '../http/envelope';
import { serveSignedIn } from '../http/contract';
import { bodyOf } from '../http/input';
import { STATUS } from '@heqitu/shared/statuses';
import { seekerAccept, seekerRefuse } from './steps';
import { applyRecordWire, applyRecordWires, flowWire, interviewWire, inviteWire } from './records';
import { findInvitation, listApplyRecords, listFlows, ownRecord } from './applications';
import { explainMatchOf } from './matchScore';
import { lastStepTimes } from './responseTimes';
import { recruiterResponses } from '../jobs/responseTimes';
import { checkApply, existingApplication, insertApplication, todayCount } from './apply';
import { cityCodesOfResume, ownResume } from '../resume/resumes';
import { findJob } from '../jobs/jobs';

/** The invitation's id: "?id=", or an id in the body. */
function invitationId(request: FastifyRequest, fromQuery: unknown): number {
  const raw = fromQuery ?? bodyOf(request).id;
  const id = Number(raw);
  if (raw == null || raw === '' || !Number.isInteger(id)) throw fail.invalid('请指定邀请');
  return id;
}

// ---------------------------------------------------------------------------------------------
// Routes

export function registerApplications(app: FastifyInstance, ctx: ServerContext): void {
  serveSignedIn(app, ctx, 'applyJobValid', async ({ input, user }) => {
    const { job, resume } = await checkApply(ctx, user, input);
    if (!(await cityCodesOfResume(ctx, resume.code)).includes(job.work_city_code)) {
      throw fail.confirm('该职位的工作城市不在您的期望城市中，是否继续投递？');
    }
    return ok(null);
  });

  serveSignedIn(app, ctx, 'matchScore', async ({ input, user }) => {
    const resume = await ownResume(ctx, user, input.resumeId, '只能使用自己的简历匹配');
    const job = await findJob(ctx, input.jobId);
    if (!job) throw fail.notFound('职位不存在');
    // The explanation comes out of the same rule as the score, so the two always agree.
    const explained = await explainMatchOf(ctx, job, resume.code);
    return ok({
      matchScore: explained.score,
      surplusCount: Math.max(job.recruit_count - job.entry_count, 0),
      matchParts: explained.parts,
    });
  });

  serveSignedIn(app, ctx, 'applyJob', async ({ input, user }) => {
    const { job, resume } = await checkApply(ctx, user, input);
    // The score is the server's own, whatever the client sent; its parts are kept with it.
    const { score, parts } = await explainMatchOf(ctx, job, resume.code);
    let code: string;
    try {
      code = await insertApplication(ctx, { job, seekerCode: user.code, resumeCode: resume.code, score, parts });
    } catch (error) {
      if (error instanceof ApiError) throw error;
      // Two quick taps: the unique (seeker, job) index keeps one application.
      if (await existingApplication(ctx, user.code, job.code)) throw fail.refused('您已投递过该职位，请勿重复投递');
      throw error;
    }
    return ok({ code, everyDayApplyCount: await todayCount(ctx, user.code) }, '投递成功');
  });

  // The job lists and the chat use the first, the conversation list the second; both filter alike.
  serveSignedIn(app, ctx, 'getApplyRecordList', async ({ input, user }) => {
    const { rows, total } = await listApplyRecords(ctx, user, input);
    const records = await applyRecordWires(ctx, rows, user.code);
    // The seeker's own applications also say when their last step came and how the recruiter
    // usually answers, so the applied list can show where each one stands.
    const own = rows.filter((r) => r.seekers_id === user.code);
    if (own.length === 0) return ok({ records, total });
    const [lastSteps, responses] = await Promise.all([
      lastStepTimes(
        ctx,
        own.map((r) => r.code),
      ),
      recruiterResponses(
        ctx,
        own.map((r) => r.recruiter_id),
      ),
    ]);
    return ok({
      records: records.map((record) =>
        record.seekersId === user.code
          ? {
              ...record,
              lastStepTime: lastSteps.get(record.code) ?? record.createTime,
              recruiterResponse: responses.get(record.recruiterId) ?? null,
            }
          : record,
      ),
      total,
    });
  });

  serveSignedIn(app, ctx, 'getMessageListApplyRecord', async ({ input, user }) => {
    const { rows, total } = await listApplyRecords(ctx, user, input);
    return ok({ records: await applyRecordWires(ctx, rows, user.code), total });
  });

  serveSignedIn(app, ctx, 'getApplyRecordFlowList', async ({ input, user }) => {
    const { rows, total } = await listFlows(ctx, user, input);
    return ok({ records: rows.map(flowWire), total });
  });

  serveSignedIn(app, ctx, 'getApplyRecordDetail', async ({ input, user }) => {
    const record = await ownRecord(ctx, user, input.code);
    return ok(await applyRecordWire(ctx, record, user.code));
  });

  serveSignedIn(app, ctx, 'applyRecordValid', async ({ input, user }) => {
    const record = await ownRecord(ctx, user, input.applyRecordCode);
    if (record.status !== input.status) {
      throw fail.refused(input.status === STATUS.INTENTION ? '该招聘意向已处理，请勿重复操作' : '投递状态已变化，请刷新后重试');
    }
    return ok({ status: record.status });
  });

  serveSignedIn(app, ctx, 'recordPassed', async ({ input, user }) => {
    const outcome = await seekerAccept(ctx, user, input.code);
    return ok({ status: outcome.status }, '操作成功');
  });

  serveSignedIn(app, ctx, 'getApplyRecordListNotPassed', async ({ input, user }) => {
    const outcome = await seekerRefuse(ctx, user, input.applyRecordId, input.reason);
    return ok({ status: outcome.status }, '操作成功');
  });

  serveSignedIn(app, ctx, 'getInviteDetail', async ({ request, input, user }) => {
    const row = await findInvitation(ctx, 'join_invite_details', invitationId(request, input.id), '入职邀请不存在');
    await ownRecord(ctx, user, row.apply_record_id);
    return ok(inviteWire(row));
  });

  serveSignedIn(app, ctx, 'getInterviewDetail', async ({ request, input, user }) => {
    const row = await findInvitation(ctx, 'interview_details', invitationId(request, input.id), '面试邀请不存在');
    await ownRecord(ctx, user, row.apply_record_id);
    return ok(interviewWire(row));
  });
}
