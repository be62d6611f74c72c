/** The strip moves below the status bar only when its popup covers the whole screen. */
export function titleStyle(safeArea: boolean, insetTop: number): Record<string, string> {
  return safeArea ? { marginTop: `${insetTop}px` } : {};
}
