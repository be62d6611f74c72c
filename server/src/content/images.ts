// Pictures drawn by the service itself as SVG: company logos and office pictures, avatars, and the
// pictures of the help and about pages. Texts inside are escaped; nothing in them runs.
const PALETTE = ['#1e88e5', '#43a047', '#fb8c00', '#8e24aa', '#e53935', '#00897b', '#3949ab', '#6d4c41', '#d81b60', '#546e7a'];

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. Both
 * kinds of quote are covered, which lets the result stand in an attribute as well as between tags.
 * The five characters of the pattern and the keys of the table must stay the same set, or an
 * unmatched one prints "undefined".
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * An FNV-1a style hash taken over code points instead of bytes. It keeps no state and uses no
 * randomness, so a seed gives the same picture on every request and in every process.
 */
function hash(text: string): number {
  let h = 2166136261;
  // Math.imul yields a signed 32-bit number; the unsigned shift keeps it at 0 or above, since a
  // negative remainder would index PALETTE to undefined.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const FONT = `font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

/** A rounded square in the company's colour with the first character of its brand. */
export function logoSvg(seed: string, brand: string): string {
  // The colour hangs on the seed alone, so a changed brand keeps it; adding, removing or
  // reordering PALETTE entries recolours existing logos.
  const color = PALETTE[hash(seed) % PALETTE.length];
  // Array.from splits by code point, so a character outside the basic plane is not cut in half.
  // Escaping comes after the pick: done first, a leading "&" would be cut to a bare ampersand.
  const ch = escapeXml(Array.from(brand)[0] ?? '禾');
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="24" fill="${color}"/><circle cx="96" cy="24" r="10" fill="#fff" opacity=".35"/>` +
      `<text x="60" y="78" text-anchor="middle" font-size="56" font-weight="700" fill="#fff" ${FONT}>${ch}</text>`,
  );
}

/** An office scene: windows, desks and plants, varied by the seed. */
export function officeSvg(seed: string, n: number): string {
  const h = hash(`${seed}:${n}`);
  // Goes by n, not by the hash, so neighbouring pictures differ: 1, 2 and 3 give the second, third
  // and first wall colour.
  const wall = ['#eef3f8', '#f6f1ea', '#eef6ef'][n % 3];
  const accent = PALETTE[h % PALETTE.length];
  let body = `<rect width="400" height="300" fill="${wall}"/><rect y="220" width="400" height="80" fill="#d9cbb8"/>`;
  for (let i = 0; i < 3; i++) {
    const x = 30 + i * 125;
    body += `<rect x="${x}" y="30" width="95" height="110" rx="4" fill="#bcdcf5" stroke="#fff" stroke-width="6"/>`;
    body += `<line x1="${x + 47}" y1="30" x2="${x + 47}" y2="140" stroke="#fff" stroke-width="4"/>`;
  }
  // Two desks for an even hash, three for an odd one. With ten palette colours the accent's index
  // has the same parity, so each accent comes with one desk count.
  const desks = 2 + (h % 2);
  for (let i = 0; i < desks; i++) {
    // Two desks step by 170 and are 150 wide; three step by about 113 and are 100 wide, which
    // leaves a gap either way.
    const x = 30 + i * (340 / desks);
    body += `<rect x="${x}" y="185" width="${300 / desks}" height="12" fill="${accent}"/>`;
    body += `<rect x="${x + 10}" y="197" width="8" height="40" fill="#777"/><rect x="${x + 300 / desks - 18}" y="197" width="8" height="40" fill="#777"/>`;
    body += `<rect x="${x + 30}" y="150" width="46" height="32" rx="3" fill="#37474f"/><rect x="${x + 50}" y="182" width="6" height="4" fill="#37474f"/>`;
  }
  // Drawn last so the plant stands in front: the third desk ends near x 357, past the pot's left
  // edge at 352.
  body += `<rect x="352" y="170" width="26" height="40" rx="4" fill="#8d6e63"/><circle cx="365" cy="158" r="22" fill="#66bb6a"/>`;
  return svg(400, 300, body);
}

/** A round avatar: head and shoulders on a coloured ground. */
export function avatarSvg(n: number): string {
  // Needs a whole number from 0 up; the colours repeat after ten, so 3 and 13 are the same avatar.
  const bg = PALETTE[n % PALETTE.length];
  return svg(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="${bg}"/><circle cx="50" cy="40" r="18" fill="#fde2c8"/>` +
      `<path d="M18 92c4-20 18-30 32-30s28 10 32 30" fill="#fff" opacity=".9"/>`,
  );
}

/**
 * Title and lines arrive as plain text and are escaped here; the colour goes into attributes as it
 * is, so callers pass a literal.
 */
function certificate(title: string, lines: string[], color: string): string {
  let body = `<rect width="600" height="420" fill="#fffdf6"/><rect x="14" y="14" width="572" height="392" fill="none" stroke="${color}" stroke-width="6"/>`;
  body += `<text x="300" y="76" text-anchor="middle" font-size="36" font-weight="700" fill="${color}" ${FONT}>${escapeXml(title)}</text>`;
  lines.forEach((line, i) => {
    // Five lines sit at y 140 to 300. SVG text does not wrap, so a long line runs on towards the
    // frame.
    body += `<text x="60" y="${140 + i * 40}" font-size="20" fill="#333" ${FONT}>${escapeXml(line)}</text>`;
  });
  body += `<circle cx="480" cy="330" r="56" fill="none" stroke="#d32f2f" stroke-width="5"/><text x="480" y="338" text-anchor="middle" font-size="18" fill="#d32f2f" ${FONT}>示例印章</text>`;
  return svg(600, 420, body);
}

/** A code-like grid (a sample, not a real payment code) with its caption. */
function donationSvg(): string {
  const cells = 21;
  const size = 12;
  let body = `<rect width="360" height="420" fill="#fff"/><rect x="48" y="40" width="${cells * size + 12}" height="${cells * size + 12}" fill="#fff" stroke="#07c160" stroke-width="4"/>`;
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="${7 * size}" height="${7 * size}" fill="#111"/><rect x="${x + size}" y="${y + size}" width="${5 * size}" height="${5 * size}" fill="#fff"/><rect x="${x + 2 * size}" y="${y + 2 * size}" width="${3 * size}" height="${3 * size}" fill="#111"/>`;
  const ox = 54;
  const oy = 46;
  for (let r = 0; r < cells; r++) {
    for (let c = 0; c < cells; c++) {
      // Keeps 8 cells clear per corner: 7 for the finder square and one blank beside it. On the
      // right, column 13 is the blank and 14 to 20 hold the square.
      const inFinder = (r < 8 && c < 8) || (r < 8 && c > 12) || (r > 12 && c < 8);
      if (!inFinder && hash(`${r},${c}`) % 2 === 0)
        body += `<rect x="${ox + c * size}" y="${oy + r * size}" width="${size}" height="${size}" fill="#111"/>`;
    }
  }
  body += finder(ox, oy) + finder(ox + 14 * size, oy) + finder(ox, oy + 14 * size);
  body += `<text x="180" y="360" text-anchor="middle" font-size="22" fill="#07c160" ${FONT}>禾栖途 · 打赏码</text>`;
  body += `<text x="180" y="392" text-anchor="middle" font-size="14" fill="#999" ${FONT}>演示图片，请勿扫码付款</text>`;
  return svg(360, 420, body);
}

/** The help pictures by file name (a Map, so a name like "constructor" finds nothing). */
export const HELP_PICTURES = new Map<string, () => string>([
  [
    'businesslicenseforenterprise.jpg',
    () =>
      certificate(
        '营业执照',
        [
          '名称：砚川科技有限公司',
          '类型：有限责任公司',
          '统一社会信用代码：91330106MA2XXXXXX0',
          '经营范围：软件开发；人力资源服务',
          '（演示图片）',
        ],
        '#b71c1c',
      ),
  ],
  [
    'humanresourceslicense.jpg',
    () =>
      certificate(
        '人力资源服务许可证',
        [
          '单位名称：砚川科技有限公司',
          '许可证编号：浙人社许（2026）第0001号',
          '服务范围：职业介绍；人才信息网络服务',
          '发证机关：人力资源和社会保障局',
          '（演示图片）',
        ],
        '#0d47a1',
      ),
  ],
  ['helpus.jpg', donationSvg],
]);
