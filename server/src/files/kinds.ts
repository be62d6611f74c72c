// What an upload is, told from its bytes: the kinds the service takes and the modules that take them.
import path from 'node:path';

export interface Kind {
  ext: string;
  mime: string;
  image: boolean;
}

const KINDS: Record<string, Kind> = {
  png: { ext: 'png', mime: 'image/png', image: true },
  jpg: { ext: 'jpg', mime: 'image/jpeg', image: true },
  gif: { ext: 'gif', mime: 'image/gif', image: true },
  webp: { ext: 'webp', mime: 'image/webp', image: true },
  bmp: { ext: 'bmp', mime: 'image/bmp', image: true },
  pdf: { ext: 'pdf', mime: 'application/pdf', image: false },
  doc: { ext: 'doc', mime: 'application/msword', image: false },
  docx: { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', image: false },
  xls: { ext: 'xls', mime: 'application/vnd.ms-excel', image: false },
  xlsx: { ext: 'xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', image: false },
  ppt: { ext: 'ppt', mime: 'application/vnd.ms-powerpoint', image: false },
  pptx: { ext: 'pptx', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', image: false },
  txt: { ext: 'txt', mime: 'text/plain; charset=utf-8', image: false },
  zip: { ext: 'zip', mime: 'application/zip', image: false },
};

/** Office documents of the old kind share one container format; their name tells them apart. */
const OLE_KINDS = new Map<string, Kind>([
  ['doc', KINDS.doc],
  ['xls', KINDS.xls],
  ['ppt', KINDS.ppt],
]);
/** Office documents of the new kind are zip containers with a folder of their own inside. */
const OPEN_XML_KINDS = new Map<string, { kind: Kind; folder: string }>([
  ['docx', { kind: KINDS.docx, folder: 'word/' }],
  ['xlsx', { kind: KINDS.xlsx, folder: 'xl/' }],
  ['pptx', { kind: KINDS.pptx, folder: 'ppt/' }],
]);

/** Plain text: valid UTF-8 without control characters other than tab and line breaks. */
function isPlainText(buf: Buffer): boolean {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(buf);
  } catch {
    return false;
  }
  // eslint-disable-next-line no-control-regex -- the control characters are what a text file is refused for
  return !/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text);
}

interface ModuleRules {
  allowed: string[];
  refused: string;
  /** Files anyone may fetch by address (pictures shown beside a user's name); the others are private. */
  public: boolean;
}

const MODULES: Record<string, ModuleRules> = {
  user: { allowed: ['png', 'jpg', 'gif', 'webp'], refused: '请上传 PNG、JPG、GIF 或 WEBP 格式的图片', public: true },
  /** A company's logo and environment pictures, shown on its page to everyone. */
  company: { allowed: ['png', 'jpg', 'gif', 'webp'], refused: '请上传 PNG、JPG、GIF 或 WEBP 格式的图片', public: true },
  resume: {
    allowed: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'zip', 'png', 'jpg', 'gif', 'webp', 'bmp'],
    refused: '仅支持 PDF、Word、Excel、PPT、TXT、ZIP 和图片文件',
    public: false,
  },
};

/** The rules of a module named by the client; only the table's own entries count. */
export function moduleRules(name: string): ModuleRules | undefined {
  return Object.hasOwn(MODULES, name) ? MODULES[name] : undefined;
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);

/** The kind of a file from its first bytes (and, for zip containers, its name). */
export function sniffKind(buf: Buffer, fileName: string): Kind | undefined {
  const ext = path.extname(fileName).slice(1).toLowerCase();
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png;
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return KINDS.jpg;
  if (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a') return KINDS.gif;
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return KINDS.webp;
  if (buf.subarray(0, 5).toString('latin1') === '%PDF-') return KINDS.pdf;
  if (buf.subarray(0, 2).toString('latin1') === 'BM' && buf.length >= 26 && buf.readUInt32LE(2) === buf.length) return KINDS.bmp;
  if (startsWith(buf, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return OLE_KINDS.get(ext);
  if (startsWith(buf, [0x50, 0x4b, 0x03, 0x04]) || startsWith(buf, [0x50, 0x4b, 0x05, 0x06])) {
    const openXml = OPEN_XML_KINDS.get(ext);
    if (openXml) return buf.includes(openXml.folder) ? openXml.kind : undefined;
    return ext === 'zip' ? KINDS.zip : undefined;
  }
  if (ext === 'txt' && isPlainText(buf)) return KINDS.txt;
  return undefined;
}
