// Dictionaries and trees, the region lists and search, the system notices and the version check.
import { z } from 'zod';
import { optInt } from './fields';
import { nothing, paged } from './records/common';
import { dicItem, regionNode, sysMessage, treeNode, versionRecord } from './records/content';
import type { SchemaTable } from './table';

// Where a field maps an absent value itself, its default only marks it optional for the clients.

const dictionaryType = z.string({ error: '请指定字典类型' }).trim().min(1, '请指定字典类型').max(64);

const numberAsText = (v: unknown) => (typeof v === 'number' ? String(v) : v);

/** Any value as its text, trimmed; absent is empty. */
const asTrimmedText = (v: unknown) => (v == null ? '' : String(v).trim());

export const contentSchemas = {
  getSysDic: {
    // `parentId` picks the levels of one language.
    request: z.object({ type: dictionaryType, parentId: optInt }),
    reply: z.array(dicItem),
  },
  getTreeList: { request: z.object({ type: dictionaryType }), reply: z.array(treeNode) },
  // One level of regions: the provinces, or the children of `parentCode`.
  getRegionList: {
    request: z.object({
      parentCode: z.preprocess((v) => (v == null || v === '' ? undefined : String(v)), z.string().max(12).optional()),
    }),
    reply: z.array(regionNode),
  },
  // The regions below a keyword ("中国", or a province or city code or name), `sub_admin` levels deep.
  getBdMapRegion: {
    request: z.object({
      keyword: z.preprocess(numberAsText, z.string({ error: '请指定地区' }).trim().min(1, '请指定地区').max(20)),
      sub_admin: z.preprocess(
        (v) => (v === undefined || v === null || v === '' ? 1 : typeof v === 'string' ? Number(v) : v),
        z.number({ error: '层级须为1到3' }).int('层级须为1到3').min(1, '层级须为1到3').max(3, '层级须为1到3').default(1),
      ),
    }),
    reply: z.array(regionNode),
  },
  // The districts of a city.
  getCityDistricts: {
    request: z.object({
      cityCode: z.preprocess(numberAsText, z.string({ error: '请指定城市' }).trim().min(4, '请指定城市').max(12)),
      level: optInt,
    }),
    reply: z.array(regionNode),
  },
  /** The number of unread notices. */
  getUnreadSysMessage: { request: null, reply: z.number() },
  getSysMessageList: {
    // Read as leniently as this list always was: a page or size that is no number counts as absent,
    // and a body that is no record as none.
    request: z.preprocess(
      (body: { page?: number | string; size?: number | string } | undefined) =>
        body && typeof body === 'object' && !Array.isArray(body) ? body : {},
      z.object({ page: z.unknown().optional(), size: z.unknown().optional() }),
    ),
    reply: paged(sysMessage),
  },
  markSysMessageRead: { request: null, reply: nothing },
  // The running version and the platform ("ios", "android", "web"); null when there is no record.
  getVersion: {
    request: z.object({
      versionCode: z.preprocess(asTrimmedText, z.string().max(32).default('')),
      terminalType: z.preprocess((v) => asTrimmedText(v).toLowerCase(), z.string().max(20).default('')),
    }),
    reply: versionRecord.nullable(),
  },
} satisfies SchemaTable;
