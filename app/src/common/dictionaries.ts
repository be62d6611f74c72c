// The short option lists kept in the app; pickers show them in this order and default to the first.

import { EDUCATION_TEXT } from '@heqitu/shared/education';
import { RECRUIT_TYPE_NAMES } from '@heqitu/job-view/format';

export interface DictEntry {
  id: number;
  name: string;
}

const entries = (...names: string[]): DictEntry[] => names.map((name, i) => ({ id: i + 1, name }));

/** Job-seeking state of a resume. */
export const currentState = entries(
  '离职-随时到岗',
  '离职-月内到岗',
  '离职-暂不考虑',
  '在职-月内到岗',
  '在职-考虑机会',
  '在职-暂不考虑',
);

/** Kind of employment; also the recruitment type of a job. */
export const jobType = entries(...RECRUIT_TYPE_NAMES);

export const workFormat = entries('坐班', '远程/居家');

export const businessTripsRequire = entries('无出差', '少量出差', '经常出差', '按需出差', '驻外/外派');

export const restRequire = entries('双休', '单双休', '单休', '其他');

export const workOvertimeRequire = entries('无加班', '少量加班', '经常加班', '按需加班');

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
