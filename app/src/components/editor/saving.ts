/** An editor whose "保存" shows that it is busy while its request is out. */
export interface Saving {
  saving: boolean;
}

/**
 * Runs one save at a time: a tap while the last save is still out is ignored, so a slow network
 * never sends an entry twice (two work entries, a language listed twice). The flag also drives the
 * button's spinner.
 */
export async function oneSaveAtATime(owner: Saving, save: () => Promise<void>): Promise<void> {
  if (owner.saving) return;
  owner.saving = true;
  try {
    await save();
  } finally {
    owner.saving = false;
  }
}
