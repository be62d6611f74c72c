// The short option lists kept in the app; pickers show them in this order and default to the first.

import { EDUCATION_TEXT } from '@heqitu/shared/education';
import {
  BUSINESS_TRIP_LABELS,
  OVERTIME_LABELS,
  RECRUIT_TYPE_LABELS,
  WEEKLY_REST_LABELS,
  type Labels,
} from '@heqitu/shared/contract/jobLabels';

export interface DictEntry {
  id: number;
  name: string;
}

const entries = (...names: string[]): DictEntry[] => names.map((name, i) => ({ id: i + 1, name }));
const fromLabels = (labels: Labels): DictEntry[] => labels.map(([id, name]) => ({ id, name }));

/** Job-seeking state of a resume. */
export const currentState = entries('离职-随时到岗', '离职-月内到岗', '离职-暂不考虑', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑');

/** Kind of employment; also the recruitment type of a job. */
export const jobType = fromLabels(RECRUIT_TYPE_LABELS);

export const workFormat = entries('坐班', '远程/居家');

export const businessTripsRequire = fromLabels(BUSINESS_TRIP_LABELS);

export const restRequire = fromLabels(WEEKLY_REST_LABELS);

export const workOvertimeRequire = fromLabels(OVERTIME_LABELS);

/** The user's part in a project of the resume (not the account role). */
export const role = entries('主导', '参与');

/** Education levels 1 to 8, named as the server names them. */
export const education: DictEntry[] = Object.entries(EDUCATION_TEXT).map(([id, name]) => ({ id: Number(id), name }));

export const educationType = entries('统招', '非统招');

export const welfare = entries(
  '入职五险一金',
  '转正五险',
  '下午茶',
  '免费体检',
  '生日礼物',
  '定期团建',
  '提供住宿',
  '餐食补贴/饭补',
  '通勤补贴',
  '节日福利',
  '年假',
);
