// The company form (create, and edit by its members): values as the contract's requests take them,
// checked field by field by the contract's own schemas, and kept as a draft until saved.
import { reactive } from 'vue';
import { companyCreateForm, companyEditForm } from '@heqitu/shared/contract';
import type { ConsoleCompanyRecord } from '@heqitu/shared/contract/records';
import { draftStore, fieldErrors, type FieldErrors } from '../common/formErrors';

export const NATURES = [
  [1, '民营/私营企业'],
  [2, '外资企业'],
  [3, '国企/央企/集体企业'],
  [4, '事业单位'],
  [5, '政府/行政机构'],
  [6, '公益/非盈利组织'],
] as const;
export const STAGES = [
  [1, '初创期'],
  [2, '成长期'],
  [3, '成熟期'],
  [4, '已上市'],
] as const;

/**
 * Null stands for a number not yet chosen, while texts start as empty strings and pictures as
 * empty lists.
 */
export interface CompanyValues {
  companyName: string;
  staffSize: string;
  industryId: number | null;
  officeProvinceCode: string;
  officeCityCode: string;
  officeCountyCode: string;
  officeDetailAddress: string;
  officeLongitude: number | null;
  officeLatitude: number | null;
  companyNature: number | null;
  developmentStage: number | null;
  createYear: number | null;
  mainBusiness: string;
  introduce: string;
  logo: { fileUrl: string }[];
  environment: { fileUrl: string }[];
}

/**
 * Builds new objects and arrays on each call. The form changes its values in place, so a shared
 * constant would carry one form's input into the next.
 */
export function emptyCompany(): CompanyValues {
  return {
    companyName: '',
    staffSize: '',
    industryId: null,
    officeProvinceCode: '',
    officeCityCode: '',
    officeCountyCode: '',
    officeDetailAddress: '',
    officeLongitude: null,
    officeLatitude: null,
    companyNature: null,
    developmentStage: null,
    createYear: null,
    mainBusiness: '',
    introduce: '',
    logo: [],
    environment: [],
  };
}

/** The record's values, the industry and the place by the codes the record carries. */
export function companyValuesOf(c: ConsoleCompanyRecord): CompanyValues {
  // Fields are picked by name because an edit request copies all the values: spreading the record
  // would send things like `memberCount` back. Pictures are cut down to their `fileUrl` for the
  // same reason.
  return {
    ...emptyCompany(),
    companyName: c.companyName,
    staffSize: c.staffSize,
    industryId: c.industryId,
    officeProvinceCode: c.officeProvinceCode,
    officeCityCode: c.officeCityCode,
    officeCountyCode: c.officeCountyCode,
    officeDetailAddress: c.officeDetailAddress,
    officeLongitude: c.officeLongitude,
    officeLatitude: c.officeLatitude,
    companyNature: c.companyNature,
    developmentStage: c.developmentStage,
    createYear: c.createYear,
    mainBusiness: c.mainBusiness,
    introduce: c.introduce,
    logo: c.logo.map((f) => ({ fileUrl: f.fileUrl })),
    environment: c.environment.map((f) => ({ fileUrl: f.fileUrl })),
  };
}

const CREATE_FIELDS = [
  'companyName',
  'staffSize',
  'industryId',
  'officeProvinceCode',
  'officeCityCode',
  'officeCountyCode',
  'officeDetailAddress',
  'officeLongitude',
  'officeLatitude',
] as const;

/**
 * Editing sends a shallow copy of everything; creating sends just the fields listed above, so an
 * `introduce` left in the values is dropped.
 */
export function companyRequest(mode: 'create' | 'edit', v: CompanyValues): Record<string, unknown> {
  if (mode === 'edit') return { ...v };
  return Object.fromEntries(CREATE_FIELDS.map((k) => [k, v[k]]));
}

/**
 * Checks the same object that would be sent, so a field outside the create request cannot block
 * creating.
 */
export function companyProblems(mode: 'create' | 'edit', v: CompanyValues): FieldErrors {
  return fieldErrors(mode === 'create' ? companyCreateForm : companyEditForm, companyRequest(mode, v));
}

/**
 * The mode is part of the storage key, so a create draft and an edit draft do not overwrite each
 * other. Call `start` before `keep`, as it sets the baseline that `keep` compares with.
 */
export function createCompanyForm(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, mode: 'create' | 'edit') {
  const drafts = draftStore(storage, `console-company-draft:${mode}`);
  const state = reactive({ values: emptyCompany(), errors: {} as FieldErrors, fromDraft: false });
  return {
    state,
    // A stored draft wins over `initial`, with empty values filling any field it lacks. The
    // baseline is still taken from `initial`, so a restored draft counts as changed and survives
    // the next `keep`. Without a draft, `initial` itself becomes the form's values and is edited
    // in place.
    start(initial: CompanyValues | null) {
      const draft = drafts.load<CompanyValues>();
      drafts.from(initial ?? emptyCompany());
      state.values = draft ? { ...emptyCompany(), ...draft } : (initial ?? emptyCompany());
      state.fromDraft = !!draft;
      state.errors = {};
    },
    check(): boolean {
      state.errors = companyProblems(mode, state.values);
      return Object.keys(state.errors).length === 0;
    },
    // Looks again at a field already marked wrong, and does nothing for others, so typing does not
    // raise new errors before `check` runs. The whole form is validated, but only this field's
    // message is updated or removed.
    recheck(field: string) {
      if (!(field in state.errors)) return;
      const all = companyProblems(mode, state.values);
      if (all[field]) state.errors[field] = all[field];
      else delete state.errors[field];
    },
    // Values typed and then changed back to the starting ones remove the draft instead of storing
    // it.
    keep: () => drafts.save(state.values),
    discard: () => drafts.clear(),
  };
}
export type CompanyFormModel = ReturnType<typeof createCompanyForm>;
