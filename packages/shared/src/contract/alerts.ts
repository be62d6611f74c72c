// The seeker's new-job alerts: one switch, kept on the server, on until turned off.
import { z } from 'zod';
import type { SchemaTable } from './table';

export const jobAlertSetting = z.object({ enabled: z.boolean() });
export type JobAlertSetting = z.infer<typeof jobAlertSetting>;

export const alertsSchemas = {
  getJobAlertSetting: { request: null, reply: jobAlertSetting },
  setJobAlertSetting: {
    request: z.object({
      enabled: z.preprocess(
        (v) => (v === 1 || v === '1' ? true : v === 0 || v === '0' ? false : v),
        z.boolean({ error: '请选择是否开启新职位提醒' }),
      ),
    }),
    reply: jobAlertSetting,
  },
} satisfies SchemaTable;
