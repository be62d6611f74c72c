// The control kit's dialogs and picture preview, which no first screen draws: a chunk of their
// own, loaded with the first dialog or preview (ui.ts, device.ts).
import { closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';

export { closeDialog, showConfirmDialog, showDialog, showImagePreview };
