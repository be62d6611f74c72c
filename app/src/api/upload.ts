// The direct file uploads (resume files and attachments, avatars). They go around the catalogue's
// rules: no terminal type, and the envelope's code is not examined; only its text `data` counts.

import type { AppContext } from '../context';
import type { ChosenFile } from '../platform/types';
import { catalogue } from './catalogue';

export type UploadModule = 'resume' | 'user';

export const UPLOAD_TIMEOUT = 60000;
export const UPLOAD_FAILED_TEXT = '上传失败！';

/** The stored file's address from the reply text, or null when the reply is not such an envelope. */
export function uploadedAddress(text: string): string | null {
  try {
    const body = JSON.parse(text) as { data?: unknown } | null;
    return body && typeof body === 'object' && typeof body.data === 'string' && body.data !== '' ? body.data : null;
  } catch {
    return null;
  }
}

/**
 * Send one chosen file as the multipart field "file" and resolve with the stored file's address.
 * Shows "上传中" while it runs; on failure it closes the indicator and rejects. Only a resume file
 * tells the user ("上传失败！"); the two avatar uploads fail without a message, leaving the old picture.
 */
export async function uploadFile(ctx: AppContext, module: UploadModule, file: ChosenFile): Promise<string> {
  const { ui, http, storage } = ctx.platform;
  ui.showLoading('上传中', true);
  try {
    const response = await http.upload({
      url: ctx.config.baseUrl + catalogue.upload.path + '?module=' + module,
      file: file.file,
      fileName: file.name,
      name: 'file',
      headers: { Authorization: storage.get('token') ?? '' },
      timeout: UPLOAD_TIMEOUT,
    });
    const address = uploadedAddress(response.text);
    if (address === null) throw new Error('upload reply without a file address');
    ui.hideLoading();
    return address;
  } catch (error) {
    ui.hideLoading();
    if (module === 'resume') ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' });
    throw error;
  }
}
