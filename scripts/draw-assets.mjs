// Draws the app's pictures as SVG and renders them to PNG with headless chromium.
// Run: node scripts/draw-assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
// Writes under app/public/static/; the PNGs are committed, so this runs only when a picture changes.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '@heqitu/e2e/chromium';

/**
 * Resolved from the script's own place, so the working directory does not matter. The names in
 * pictures and svgFiles are paths under this folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');

/**
 * The tab icons come in two colours: GREY for tab_01.png and its like, DARK for tab_01_1.png.
 */
const GREY = '#999999';
const DARK = '#2A2D32';
const GREEN = '#1FA463';
/**
 * Blended with GREEN in both gradients: at the logo's top left corner and at the banner's bottom
 * edge.
 */
const LIGHT_GREEN = '#37C27F';

/** Line icons on an 81×81 canvas, drawn in a 24-unit box. */
const line = (color, body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 24 24" fill="none"
  stroke="${color}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The keys are strings so that the leading zero reaches the file names. The shapes name no colour
 * and inherit the stroke that line() sets on the svg element, so one drawing serves both colours.
 * The chat bubble's three dots are strokes 0.01 long, which the round caps turn into discs.
 */
const tabIcons = {
  // briefcase
  '01': `<rect x="3" y="7.5" width="18" height="12" rx="2.2"/><path d="M8.5 7.5V5.8A1.8 1.8 0 0 1 10.3 4h3.4a1.8 1.8 0 0 1 1.8 1.8v1.7"/><path d="M3 12.5h18"/><path d="M10.5 12.5v1.6h3v-1.6"/>`,
  // document
  '02': `<path d="M6.5 3h7.5l4.5 4.5V19a2 2 0 0 1-2 2h-10a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"/><path d="M14 3v4.5h4.5"/><path d="M8 12h8M8 15.5h8M8 8.5h3"/>`,
  // chat bubble
  '03': `<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4A1.5 1.5 0 0 1 4 14.5z"/><path d="M8.5 9.5h.01M12 9.5h.01M15.5 9.5h.01" stroke-width="2.4"/>`,
  // person
  '04': `<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>`,
};

/**
 * logoAt searches this text for width="256" height="256", so the svg tag must keep that exact
 * wording and stay ahead of the background rect, which carries the same pair.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${LIGHT_GREEN}"/><stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" rx="56" fill="url(#bg)"/>
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <path d="M128 214V92" stroke-width="14"/>
    <path d="M128 92c0-26 12-44 34-56" stroke-width="12"/>
    <path d="M128 150c-22-8-42-24-52-50" stroke-width="12"/>
    <path d="M128 150c22-8 42-24 52-50" stroke-width="12"/>
    <path d="M84 214h88" stroke-width="12"/>
  </g>
  <g fill="#FFF6D5">
    <ellipse cx="166" cy="40" rx="13" ry="20" transform="rotate(40 166 40)"/>
    <ellipse cx="146" cy="58" rx="11" ry="17" transform="rotate(30 146 58)"/>
    <ellipse cx="178" cy="64" rx="11" ry="17" transform="rotate(60 178 64)"/>
  </g>
</svg>`;

/**
 * The 24-unit box is drawn at 48 pixels, so everything doubles: the tip at (7, 12) lands on pixel
 * (14, 24) and the 2.2 stroke is 4.4 pixels wide.
 */
const backIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none"
  stroke="#000000" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M15 4 7 12l8 8"/></svg>`;

/**
 * One unit is one pixel here. The ring reaches 22 + 3/2 = 23.5 from the centre, just inside the 24
 * there is, so its edge is not cut off.
 */
const editIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="${GREEN}" stroke="#FFFFFF" stroke-width="3"/>
  <path d="M16 32l2-7 11-11 5 5-11 11z M27 16l5 5" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linejoin="round"/>
</svg>`;

/**
 * A corner radius of 80, half the side, makes the square a disc. The shoulders are a half circle
 * of radius 50 around (80, 140) with its top at y = 90; the head reaches down to 64 + 28 = 92, so
 * the two shapes of one colour join without a gap.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="80" fill="#E8F5EE"/>
  <circle cx="80" cy="64" r="28" fill="#9ED8B8"/>
  <path d="M30 140a50 50 0 0 1 100 0" fill="#9ED8B8"/>
</svg>`;

// The job seeker's picture: a calf.
const xiaoniu = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="96" fill="#FFF4E0"/>
  <path d="M52 62c-14-6-22-20-20-34 10 8 22 12 34 14z M148 62c14-6 22-20 20-34-10 8-22 12-34 14z" fill="#E9C58B"/>
  <ellipse cx="46" cy="88" rx="20" ry="11" fill="#A0704A" transform="rotate(-20 46 88)"/>
  <ellipse cx="154" cy="88" rx="20" ry="11" fill="#A0704A" transform="rotate(20 154 88)"/>
  <ellipse cx="100" cy="100" rx="50" ry="54" fill="#B9855A"/>
  <path d="M78 56c8 10 36 10 44 0-4 18-40 18-44 0z" fill="#FFFFFF" opacity="0.85"/>
  <ellipse cx="100" cy="134" rx="34" ry="24" fill="#F3C9A8"/>
  <circle cx="88" cy="134" r="5" fill="#7A4B2A"/><circle cx="112" cy="134" r="5" fill="#7A4B2A"/>
  <circle cx="80" cy="98" r="7" fill="#2A2D32"/><circle cx="120" cy="98" r="7" fill="#2A2D32"/>
  <circle cx="82" cy="96" r="2.2" fill="#FFFFFF"/><circle cx="122" cy="96" r="2.2" fill="#FFFFFF"/>
</svg>`;

// The recruiter's picture: a pony.
const xiaoma = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="96" fill="#E6F1FF"/>
  <path d="M70 58l-6-30 22 20z M130 58l6-30-22 20z" fill="#8C5A3C"/>
  <path d="M64 70c-6 40 2 84 36 104 34-20 42-64 36-104-10-16-62-16-72 0z" fill="#C98B5E"/>
  <path d="M78 44c10-10 34-10 44 0 4 10-2 24-10 30-6-10-18-10-24 0-8-6-14-20-10-30z" fill="#5B3A26"/>
  <ellipse cx="100" cy="146" rx="28" ry="22" fill="#EBC4A2"/>
  <ellipse cx="90" cy="146" rx="4" ry="6" fill="#6B4028"/><ellipse cx="110" cy="146" rx="4" ry="6" fill="#6B4028"/>
  <circle cx="82" cy="104" r="7" fill="#2A2D32"/><circle cx="118" cy="104" r="7" fill="#2A2D32"/>
  <circle cx="84" cy="102" r="2.2" fill="#FFFFFF"/><circle cx="120" cy="102" r="2.2" fill="#FFFFFF"/>
</svg>`;

/**
 * SVG paints in document order, so the green fold line has to follow the white plane it crosses.
 */
const send = `
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="12" fill="${GREEN}"/>
  <path d="M6 11.6 17.5 6.5l-3.6 11-2.6-4.3z" fill="#FFFFFF"/>
  <path d="M11.3 13.2 17.5 6.5" stroke="${GREEN}" stroke-width="1.1"/>
</svg>`;

/**
 * White strokes with no fill: the rest of the PNG stays transparent, so the picture shows up on a
 * dark ground and vanishes on a white one.
 */
const closeCircle = `
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24" fill="none"
  stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"><circle cx="12" cy="12" r="10"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/></svg>`;

/**
 * The rocket is drawn around (0, 0), turned by 35 degrees and then moved to the middle of the
 * banner, so its coordinates are offsets from that middle. The wave ends at y = 250 - 10 - 20 =
 * 220, and v80 takes it down to the bottom edge at 300.
 */
const updateBanner = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${LIGHT_GREEN}"/>
    </linearGradient>
  </defs>
  <rect width="600" height="300" rx="24" fill="url(#sky)"/>
  <circle cx="500" cy="70" r="34" fill="#FFF6D5" opacity="0.9"/>
  <g fill="#FFFFFF" opacity="0.35"><circle cx="90" cy="80" r="4"/><circle cx="160" cy="40" r="3"/><circle cx="420" cy="150" r="3"/><circle cx="540" cy="200" r="4"/></g>
  <path d="M0 250c90-40 180-40 300-10s210 20 300-20v80H0z" fill="#FFFFFF" opacity="0.25"/>
  <g transform="translate(300 150) rotate(35)">
    <path d="M0-100c30 26 40 70 34 120H-34C-40-30-30-74 0-100z" fill="#FFFFFF"/>
    <circle cx="0" cy="-36" r="16" fill="${GREEN}"/><circle cx="0" cy="-36" r="9" fill="#E8F5EE"/>
    <path d="M-34 0-60 40-32 34zM34 0l26 40-28-6z" fill="#FFF6D5"/>
    <path d="M-18 24h36l-8 40H-10z" fill="#F6A623"/>
  </g>
</svg>`;

/**
 * A quarter arc from (25, 5) to (45, 25) that turns on the grey ring. The centre 25 25 in from and
 * to must match the ring's, or the arc would swing off it. It is listed in svgFiles and not in
 * pictures, since a screenshot would freeze the turn.
 */
const loadingSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 50 50">
  <circle cx="25" cy="25" r="20" fill="none" stroke="#E0E0E0" stroke-width="5"/>
  <path d="M25 5a20 20 0 0 1 20 20" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linecap="round">
    <animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" dur="0.8s" repeatCount="indefinite"/>
  </path>
</svg>
`;

/** The logo drawn at another size (its viewBox scales it). */
const logoAt = (size) => logo.replace('width="256" height="256"', `width="${size}" height="${size}"`);

/** name → [svg, width, height] */
const pictures = {
  'logo.png': [logo, 256, 256],
  // The installed web app's icons and the small ones a browser tab and a home screen take.
  'icons/icon-192.png': [logoAt(192), 192, 192],
  'icons/icon-512.png': [logoAt(512), 512, 512],
  'icons/apple-touch-icon.png': [logoAt(180), 180, 180],
  'icon/back_icon.png': [backIcon, 48, 48],
  'mine/edit.png': [editIcon, 48, 48],
  'mine/avatar.png': [avatar, 160, 160],
  'mine/xiaoniu.png': [xiaoniu, 200, 200],
  'mine/xiaoma.png': [xiaoma, 200, 200],
  'send.png': [send, 64, 64],
  'update/close-circle.png': [closeCircle, 72, 72],
  'update/image.png': [updateBanner, 600, 300],
};
// Runs at load, before main() reads pictures: four icons in two colours add eight entries to the
// twelve above.
for (const [n, body] of Object.entries(tabIcons)) {
  // The 81s must match the size that line() writes, because they set the viewport for the
  // screenshot.
  pictures[`tabbar/tab_${n}.png`] = [line(GREY, body), 81, 81];
  pictures[`tabbar/tab_${n}_1.png`] = [line(DARK, body), 81, 81];
}

/** Pictures used as SVG files as they are. */
const svgFiles = {
  'icons/logo.svg': logo,
  'images/loading.svg': loadingSvg,
  'mine/avatar.svg': avatar,
};

/**
 * The SVG files come first because they need no browser; they are already written if the launch
 * below fails.
 */
async function main() {
  for (const [name, svg] of Object.entries(svgFiles)) {
    const file = join(root, name);
    // writeFile creates no folders; with recursive, one that already exists is no error.
    await mkdir(dirname(file), { recursive: true });
    // Drops the newline that opens most of the template literals and leaves exactly one at the
    // end.
    await writeFile(file, svg.trim() + '\n');
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // One CSS pixel becomes one image pixel; with a factor of 2 the 81-pixel icons would come out
    // 162 wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, [svg, width, height]] of Object.entries(pictures)) {
      await page.setViewportSize({ width, height });
      // Without margin:0 the browser's default body margin would push the drawing partly out of
      // the viewport. Each call replaces the whole page, so the svg locator below matches a single
      // element and gradient ids of different pictures cannot clash.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg.trim()}</body></html>`);
      const file = join(root, name);
      await mkdir(dirname(file), { recursive: true });
      // omitBackground removes the white that the browser paints behind a page, which keeps the
      // area outside rounded corners and discs transparent.
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
      console.log('drew', name);
    }
  } finally {
    // Also reached when a picture fails, so no browser process is left behind; the error still
    // goes on to the caller.
    await browser.close();
  }
}

await main();
