// The control kit's picker identifies options by value; the screens position their pickers by index.
// Columns drawn with each option's index as its value let the screens keep indexes throughout.

export interface IndexedOption {
  text: string;
  value: number;
}

/** One picker column: each entry's text (by `textOf`) with its index as value. */
export function indexColumn<T>(entries: readonly T[] | null | undefined, textOf: (entry: T) => unknown): IndexedOption[] {
  return (entries ?? []).map((entry, index) => ({ text: String(textOf(entry) ?? ''), value: index }));
}

/** Several columns at once. */
export function indexColumns<T>(columns: readonly (readonly T[] | null | undefined)[], textOf: (entry: T) => unknown): IndexedOption[][] {
  return columns.map((column) => indexColumn(column, textOf));
}

/** The picker's value for a position: each index kept within its column (0 for an empty one). */
export function pickerValue(columns: readonly (readonly unknown[] | null | undefined)[], indexes: readonly number[]): number[] {
  return columns.map((column, i) => {
    const length = column?.length ?? 0;
    const index = indexes[i] ?? 0;
    return length === 0 ? 0 : Math.min(Math.max(index, 0), length - 1);
  });
}
