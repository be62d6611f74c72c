/*
 * Holds the state and requests behind a popup that edits either a list of cities or one job
 * expectation. show() starts each session: it takes the caller's data by reference, loads the
 * picker trees and opens the popup. Wheel handlers rebuild the dependent columns from those trees,
 * and confirm handlers turn the chosen entries into data. City changes go to the server at once,
 * while a job expectation is edited locally until it is saved. An added entry is not inserted
 * here; a 'refresh' event carrying the mode announces it to the owner.
 */
import { markRaw } from 'vue';
import { Component } from '../../common/mixin';
import { TapGuard } from '../../common/tapGuard';
import { transformData, toColumn, type ColumnEntry, type RegionTreeNode } from '../../common/regions';
import { oneSaveAtATime } from '../editor/saving';
import { RESUME_TEXT } from '@heqitu/shared/contract/texts';
import type { Id, SeekCity, SeekRequire, TreeNode } from '../../api/records';

export type HopeMode = 'city' | 'require';
/**
 * These values are also sent as the type of the getTreeList request, so they have to match what
 * the server expects.
 */
type TreeType = 'vocation_type' | 'industry_type';

/** At most this many expected cities. */
export const MAX_CITIES = 6;

export interface TreeColumnEntry {
  id: Id;
  valueText: string;
  /**
   * Kept in full, so that the next column can be built from the chosen entry without searching the
   * tree again.
   */
  children?: TreeNode[];
}

/**
 * Turns one level of a tree into one picker column; a missing level gives an empty column.
 */
const reduce = (nodes: TreeNode[] | null | undefined): TreeColumnEntry[] =>
  (nodes ?? []).map((node) => ({ id: node.id, valueText: node.valueText, children: node.children }));

/** Ids that name the same node: a number equals its decimal text. */
const sameId = (a: unknown, b: unknown) => a != null && b != null && a !== '' && String(a) === String(b);

/**
 * Returns a new object per call, because the pickers write into it. The blank salary is what the
 * check before sending recognises as not filled in.
 */
const newRequire = (): Partial<SeekRequire> => ({
  vocationType: '',
  vocationText: '',
  industryType: '',
  industryText: '',
  hopeSalary: '' as unknown as number,
});

/** The expected cities (each saved at once) and one job expectation of the resume. */
export class YunHopePart extends Component {
  /**
   * Set by the owner before anything is saved; nothing in this class assigns it apart from the
   * empty default.
   */
  resumeId: Id = '';
  hopeType: HopeMode | '' = '';
  hopeShow = false;
  /**
   * The caller's own array, not a copy: a deletion removes the entry from it in place.
   */
  hopeList: SeekCity[] = [];
  showModifyArea = false;
  /**
   * Decides what a confirmed city does: null adds a new entry, otherwise this entry is changed.
   */
  cityItem: SeekCity | null = null;
  regionData: RegionTreeNode[] = [];
  cityColumns: ColumnEntry[][] = [];
  /** Where the city picker stands (the control kit keeps the wheels by position). */
  cityIndex: number[] = [0, 0];
  requireData: Partial<SeekRequire> = {};
  requireType: TreeType | '' = '';
  vocationArr: TreeNode[] = [];
  /**
   * The columns as they stand on the first entries. Opening a picker copies them into columns, so
   * wheel moves leave this set as it was.
   */
  vocationColumns: TreeColumnEntry[][] = [];
  industryArr: TreeNode[] = [];
  industryColumns: TreeColumnEntry[][] = [];
  columns: TreeColumnEntry[][] = [];
  defaultIndex: number[] = [];
  pickerShow = false;
  inputKey = '';

  /** A city or a job expectation is being saved. */
  saving = false;

  /**
   * markRaw keeps Vue from wrapping these helper objects in reactive proxies.
   */
  private readonly taps = markRaw(new TapGuard(500));
  /** The last load of each tree (it settles, failed or not). */
  private readonly treeLoads = markRaw({} as Partial<Record<TreeType, Promise<void>>>);

  get title(): string {
    return this.hopeType === 'city' ? '期望城市' : '期望职位';
  }

  /**
   * City mode waits for the regions and, if they fail, returns without opening the popup. Job mode
   * opens at once and leaves the trees loading behind it.
   */
  async show(mode: HopeMode, data?: SeekCity[] | Partial<SeekRequire> | null): Promise<void> {
    if (mode === 'city') {
      this.hopeList = (data as SeekCity[] | null | undefined) ?? [];
      const { ui } = this.ctx.platform;
      ui.showLoading('加载中', true);
      try {
        await this.loadAllArea();
      } catch {
        return;
      } finally {
        ui.hideLoading();
      }
    } else {
      // Not awaited. Each opening asks again, and a tree from an earlier opening stays usable
      // until the new reply replaces it, or for good if the request fails.
      void this.loadTree('vocation_type');
      void this.loadTree('industry_type');
      this.requireData = (data as Partial<SeekRequire> | null | undefined) ?? newRequire();
      this.inputKey = '';
    }
    this.hopeType = mode;
    this.hopeShow = true;
  }

  /**
   * Swaps the list without touching the mode, the popup or the picker, for instance after a
   * 'refresh'. Data for job mode is ignored.
   */
  setHopeData(mode: HopeMode, data: SeekCity[] | undefined): void {
    if (mode === 'city') this.hopeList = data ?? [];
  }

  close(): void {
    this.hopeShow = false;
    this.showModifyArea = false;
    this.pickerShow = false;
  }

  // City mode

  async loadAllArea(): Promise<void> {
    const reply = await this.ctx.api.getBdMapRegion({ keyword: '中国', sub_admin: 2 });
    this.regionData = transformData(this.sortDistrictsByAdcode(reply.data ?? []), 2, true);
    this.cityColumns = [toColumn(this.regionData), toColumn(this.regionData[0]?.children)];
    this.cityIndex = [0, 0];
  }

  /** "添加期望城市": the picker adds a city. */
  addCity(): void {
    this.cityItem = null;
    this.showModifyArea = true;
  }

  editCity(entry: SeekCity): void {
    this.cityItem = entry;
    this.showModifyArea = true;
  }

  async deleteCity(index: number): Promise<void> {
    const entry = this.hopeList[index];
    if (!entry) return;
    try {
      await this.ctx.api.deleteSeekCity({ code: entry.id });
    } catch {
      return;
    }
    // The position is looked up again because the list may have changed during the request. With
    // entries 0 and 1 both being deleted, the second has moved to 0 once the first is gone, so its
    // old index would miss it. An entry no longer in the list gives -1 and nothing is removed.
    const at = this.hopeList.indexOf(entry);
    if (at >= 0) this.hopeList.splice(at, 1);
  }

  onChange(event: { column: number; index: number }): void {
    const columns = [...this.cityColumns];
    if (event.column === 0) {
      // The province is found by its code, and the city wheel goes back to 0, since the old
      // position belongs to another province's cities.
      const province = this.regionData.find((node) => node.value === columns[0][event.index]?.value);
      columns[1] = toColumn(province?.children);
      this.cityIndex = [event.index, 0];
    } else {
      this.cityIndex = [this.cityIndex[0], event.index];
    }
    this.cityColumns = columns;
  }

  onConfirm(selected: (ColumnEntry | undefined)[]): Promise<void> {
    return oneSaveAtATime(this, () => this.saveCity(selected));
  }

  private async saveCity(selected: (ColumnEntry | undefined)[]): Promise<void> {
    const [province, city] = selected;
    if (!province || !city) return;
    // Compared by city code over the whole list, including the entry being changed, so confirming
    // its present city is refused too.
    if (this.hopeList.some((entry) => entry.cityCode === city.value)) {
      this.ctx.platform.ui.toast({ title: '请勿选择相同城市', icon: 'none' });
      return;
    }
    try {
      if (this.cityItem) {
        const item = this.cityItem;
        item.provinceCode = province.value;
        item.cityCode = city.value;
        item.provinceText = province.label;
        item.cityText = city.label;
        await this.ctx.api.saveSeekCity({ ...item });
      } else {
        await this.ctx.api.addSeekCity({
          provinceCode: province.value,
          cityCode: city.value,
          provinceText: province.label,
          cityText: city.label,
          resumeId: this.resumeId,
        });
        this.emit('refresh', 'city');
      }
    } catch {
      return;
    }
    // Reached only when the server accepted; a refusal or failure returns earlier and leaves the
    // picker open.
    this.closeArea();
  }

  closeArea(): void {
    this.cityItem = null;
    this.showModifyArea = false;
  }

  // Job mode

  async getVocation(): Promise<void> {
    const reply = await this.ctx.api.getTreeList({ type: 'vocation_type' });
    this.vocationArr = reply.data ?? [];
    const top = this.vocationArr[0];
    // Each column lists the children of the first entry in the one before it, matching wheels that
    // all stand at 0. An empty tree gives three empty columns.
    this.vocationColumns = [reduce(this.vocationArr), reduce(top?.children), reduce(top?.children?.[0]?.children)];
  }

  async getIndustry(): Promise<void> {
    const reply = await this.ctx.api.getTreeList({ type: 'industry_type' });
    this.industryArr = reply.data ?? [];
    this.industryColumns = [reduce(this.industryArr), reduce(this.industryArr[0]?.children)];
  }

  /**
   * Finds the path of positions to a stored id, or null. Only the deepest level counts: the third
   * for a job, the second for an industry. If 211 is the second leaf of the second middle entry
   * under the second top entry, the result is [1, 1, 1].
   */
  getIndexesByCode(id: unknown, type: TreeType): number[] | null {
    const tree = type === 'vocation_type' ? this.vocationArr : this.industryArr;
    for (let i = 0; i < tree.length; i++) {
      const second = tree[i].children ?? [];
      for (let j = 0; j < second.length; j++) {
        if (type === 'industry_type') {
          if (sameId(second[j].id, id)) return [i, j];
          continue;
        }
        const third = second[j].children ?? [];
        for (let k = 0; k < third.length; k++) if (sameId(third[k].id, id)) return [i, j, k];
      }
    }
    return null;
  }

  /**
   * Expects columns to hold the full first column already. It rebuilds only those below, so that
   * each wheel position points into the matching list.
   */
  setDefaultRequire(position: number[], type: TreeType): void {
    const tree = type === 'vocation_type' ? this.vocationArr : this.industryArr;
    const top = tree[position[0]];
    const columns = [...this.columns];
    columns[1] = reduce(top?.children);
    if (type === 'vocation_type') columns[2] = reduce(top?.children?.[position[1]]?.children);
    this.columns = columns;
    this.defaultIndex = position;
  }

  private loadTree(type: TreeType): Promise<void> {
    // The failure is swallowed here, so callers that don't wait cause no unhandled rejection.
    // Whether a load worked is judged afterwards by whether the tree is still empty.
    const load = (type === 'vocation_type' ? this.getVocation() : this.getIndustry()).catch(() => undefined);
    this.treeLoads[type] = load;
    return load;
  }

  /**
   * A tree still on its way is waited for, and one whose load failed is asked for again, so that
   * its picker does not open empty on a slow or broken network.
   */
  private async treeReady(type: TreeType): Promise<void> {
    const { ui } = this.ctx.platform;
    ui.showLoading('加载中', true);
    try {
      // Waiting comes before the check; the other way round, a load still on its way would look
      // like a failed one and be requested twice.
      await this.treeLoads[type];
      if (this.treeEmpty(type)) await this.loadTree(type);
    } finally {
      ui.hideLoading();
    }
  }

  private treeEmpty(type: TreeType): boolean {
    return (type === 'vocation_type' ? this.vocationArr : this.industryArr).length === 0;
  }

  /**
   * With the tree present the picker opens synchronously and nothing is returned; a promise comes
   * back only when the tree has to be waited for.
   */
  setRequire(type: TreeType): Promise<void> | void {
    if (this.treeEmpty(type)) {
      return this.treeReady(type).then(() => {
        // The popup may have been closed during the wait, in which case the picker must not
        // appear.
        if (this.hopeShow) this.openTree(type);
      });
    }
    this.openTree(type);
  }

  private openTree(type: TreeType): void {
    this.requireType = type;
    if (type === 'vocation_type') {
      // Starts again from the opening columns, dropping whatever earlier wheel moves left in
      // columns, and then moves to the stored id if the tree still has it.
      this.columns = [...this.vocationColumns];
      const position = this.getIndexesByCode(this.requireData.vocationType, type);
      if (position) this.setDefaultRequire(position, type);
      else this.defaultIndex = [0, 0, 0];
    } else {
      this.columns = [...this.industryColumns];
      const position = this.getIndexesByCode(this.requireData.industryType, type);
      if (position) this.setDefaultRequire(position, type);
      else this.defaultIndex = [0, 0];
    }
    this.pickerShow = true;
  }

  changeHandler(event: { column: number; index: number }): void {
    const entry = this.columns[event.column]?.[event.index];
    const children = entry?.children;
    // Entries of the last column end here: nothing depends on them, and the final choice arrives
    // with the confirmation.
    if (!children || children.length === 0) return;
    const columns = [...this.columns];
    const indexes = [...this.defaultIndex];
    indexes[event.column] = event.index;
    if (event.column === 0) {
      columns[1] = reduce(children);
      // The old position below may not exist in the new list, so the lower wheels return to the
      // first entry.
      indexes[1] = 0;
      if (this.requireType === 'vocation_type') {
        columns[2] = reduce(children[0]?.children);
        indexes[2] = 0;
      }
    } else if (event.column === 1) {
      columns[2] = reduce(children);
      indexes[2] = 0;
    }
    this.columns = columns;
    this.defaultIndex = indexes;
  }

  /**
   * Writes straight into requireData, but sends nothing. An industry picked as 金融 then 保险 stores
   * the id of 保险 and the text '金融/保险'; a job stores only the last name. With nothing selected the
   * data stays as it is and the picker still closes.
   */
  confirmPicker(selected: (TreeColumnEntry | undefined)[]): void {
    const entries = selected.filter((entry): entry is TreeColumnEntry => !!entry);
    const last = entries[entries.length - 1];
    if (last) {
      if (this.requireType === 'vocation_type') {
        this.requireData.vocationType = last.id;
        this.requireData.vocationText = last.valueText;
      } else {
        this.requireData.industryType = last.id;
        this.requireData.industryText = entries.map((entry) => entry.valueText).join('/');
      }
    }
    this.pickerShow = false;
  }

  pickerCancel(): void {
    this.defaultIndex = [];
    this.pickerShow = false;
  }

  setInputKey(field: string): void {
    this.inputKey = field;
  }

  /** The "保存" of job mode: a second tap within 500 ms is ignored. */
  tapSaveRequire(): void {
    this.taps.run('require', () => void this.saveRequire());
  }

  saveRequire(): Promise<void> {
    return oneSaveAtATime(this, () => this.sendRequire());
  }

  private async sendRequire(): Promise<void> {
    const { ui } = this.ctx.platform;
    const data = this.requireData;
    if (!data.vocationText) return ui.toast({ title: RESUME_TEXT.vocationRequired, icon: 'none' });
    // Only a blank or missing salary is refused; a numeric 0 passes.
    if (data.hopeSalary === ('' as unknown) || data.hopeSalary == null)
      return ui.toast({ title: RESUME_TEXT.hopeSalaryRequired, icon: 'none' });
    try {
      if (!data.id) {
        // resumeId comes after the spread, so it overrides any value the expectation carries.
        await this.ctx.api.addSeekRequire({ ...data, resumeId: this.resumeId });
        this.emit('refresh', 'require');
      } else {
        await this.ctx.api.saveSeekRequire({ ...data, resumeId: this.resumeId });
      }
    } catch {
      return;
    }
    this.close();
  }
}
