// Dictionaries, regions, system notices and the version check, as the pickers, the message tab and
// the update prompt read them.
import { z } from 'zod';

/** Item of a backend dictionary (`getSysDic`). */
export const dicItem = z.object({
  id: z.number(),
  type: z.string().optional(),
  /** The item it belongs to (a language's levels name their language). */
  parentId: z.number().nullish(),
  value: z.string().optional(),
  valueText: z.string(),
  /** 1 on, for switches. */
  isEnable: z.number().optional(),
  sort: z.number().optional(),
});
export type DicItem = z.infer<typeof dicItem>;

/** Node of a backend dictionary tree (`getTreeList`). */
export interface TreeNode {
  id: number;
  valueText: string;
  parentId?: number | null;
  children?: TreeNode[];
}
export const treeNode: z.ZodType<TreeNode, TreeNode> = z.object({
  id: z.number(),
  valueText: z.string(),
  parentId: z.number().nullish(),
  get children() {
    return z.array(treeNode).optional();
  },
});

/** Node of the region lists and the region search (`getBdMapRegion`): province, city, county. */
export interface RegionNode {
  code: string;
  name: string;
  /** The next level, empty below the levels asked for. */
  districts?: RegionNode[];
}
export const regionNode: z.ZodType<RegionNode, RegionNode> = z.object({
  code: z.string(),
  name: z.string(),
  get districts() {
    return z.array(regionNode).optional();
  },
});

/** What a new-job notice opens: the listed jobs of one expectation's occupation in the seeker's cities. */
export const jobAlertLink = z.object({
  kind: z.literal('jobAlert'),
  /** The occupation (a third-level id of the tree) and its name. */
  jobType: z.number(),
  jobTypeText: z.string(),
  /** The seeker's cities when the notice was sent; empty for any city. */
  cityCodes: z.array(z.string()),
  /** The city of the latest job, which its list shows. */
  workCityCode: z.string(),
  /** New jobs the notice counted that day, and the latest of them. */
  count: z.number(),
  jobCode: z.string(),
});
export type JobAlertLink = z.infer<typeof jobAlertLink>;

/** A system notice (`getSysMessageList`). */
export const sysMessage = z.object({
  id: z.number().optional(),
  content: z.string(),
  /** "YYYY-MM-DD hh:mm:ss" */
  sendTime: z.string(),
  /** A new-job notice opens its list; null for a plain notice. */
  jobAlert: jobAlertLink.nullish(),
});
export type SysMessage = z.infer<typeof sysMessage>;

/** The update check's answer (`getVersion`). */
export const versionRecord = z.object({
  /** 1 an update is offered. */
  updatestatus: z.number(),
  versionCode: z.string(),
  description: z.string(),
  /** 1 the update cannot be declined. */
  isForced: z.number(),
  androidPatchUrl: z.string(),
  iosPatchUrl: z.string(),
});
export type VersionRecord = z.infer<typeof versionRecord>;
