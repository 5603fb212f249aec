// Draws the packaged pictures (SVG rendered to PNG by the system Chromium).
// Run once after changing a drawing: npx tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/support/chromium';

const out = join(import.meta.dirname, '..', 'assets');
const PURPLE = '#673AB7';
const ORANGE = '#FF6F00';
const BLUE = '#4285F4';

const paper = (x: number, y: number, w: number, h: number, accent: string) => `
  <g transform="translate(${x},${y})">
    <rect width="${w}" height="${h}" rx="${w * 0.06}" fill="#fff" stroke="#d6dbe6" stroke-width="3"/>
    <rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.84}" height="${h * 0.3}" rx="8" fill="${accent}" opacity="0.85"/>
    ${[0.46, 0.56, 0.66, 0.76, 0.86]
      .map(
        (t, i) =>
          `<rect x="${w * 0.08}" y="${h * t}" width="${w * (i % 2 ? 0.6 : 0.84)}" height="${h * 0.045}" rx="4" fill="#c5cbd8"/>`,
      )
      .join('')}
  </g>`;

const word = (size: number, dark: boolean) => `
  <text x="0" y="${size}" font-family="Poppins, Arial, sans-serif" font-weight="700" font-size="${size}">
    <tspan fill="${dark ? '#ffffff' : '#212121'}">Vrin</tspan><tspan fill="${ORANGE}">News</tspan>
  </text>`;

const icon = (body: string, bg: string) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <circle cx="64" cy="64" r="60" fill="${bg}" opacity="0.16"/>
    <g fill="none" stroke="${bg}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</g>
  </svg>`;

// The header logos are 3 : 1, the box that the "Posts" header covers with them.
const pictures: Record<string, { svg: string; w: number; h: number }> = {
  'splash.png': {
    w: 600,
    h: 480,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
      <ellipse cx="300" cy="440" rx="230" ry="22" fill="${PURPLE}" opacity="0.12"/>
      <circle cx="300" cy="230" r="190" fill="${PURPLE}" opacity="0.08"/>
      ${paper(120, 90, 230, 300, BLUE)}
      ${paper(250, 60, 230, 300, ORANGE)}
      <circle cx="470" cy="80" r="34" fill="${PURPLE}"/>
      <path d="M455 80 h30 M470 65 v30" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
    </svg>`,
  },
  'logo.png': {
    w: 256,
    h: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <rect width="256" height="256" rx="56" fill="${PURPLE}"/>
      <path d="M70 72 L128 190 L186 72" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="190" cy="190" r="18" fill="${ORANGE}"/>
    </svg>`,
  },
  'app_bar_logo.png': {
    w: 240,
    h: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80"><g transform="translate(3,6)">${word(52, false)}</g></svg>`,
  },
  'app_bar_logo_dark.png': {
    w: 240,
    h: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80"><g transform="translate(3,6)">${word(52, true)}</g></svg>`,
  },
  'news1.png': {
    w: 600,
    h: 480,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
      <circle cx="300" cy="240" r="200" fill="${BLUE}" opacity="0.1"/>
      ${paper(180, 70, 240, 320, BLUE)}
      <circle cx="420" cy="340" r="62" fill="none" stroke="${PURPLE}" stroke-width="16"/>
      <path d="M463 383 L520 440" stroke="${PURPLE}" stroke-width="20" stroke-linecap="round"/>
    </svg>`,
  },
  'news6.png': {
    w: 600,
    h: 480,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
      <circle cx="300" cy="240" r="200" fill="${ORANGE}" opacity="0.1"/>
      <path d="M300 90 c-70 0 -110 50 -110 120 v70 l-36 50 h292 l-36 -50 v-70 c0 -70 -40 -120 -110 -120z" fill="${ORANGE}"/>
      <circle cx="300" cy="368" r="30" fill="${ORANGE}"/>
      <circle cx="392" cy="120" r="36" fill="#e53935"/>
      <text x="392" y="134" font-family="Arial" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">3</text>
    </svg>`,
  },
  'news7.png': {
    w: 600,
    h: 480,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
      <circle cx="300" cy="240" r="200" fill="${PURPLE}" opacity="0.1"/>
      ${paper(150, 90, 220, 290, PURPLE)}
      <path d="M360 70 h90 v200 l-45 -36 l-45 36z" fill="${ORANGE}"/>
    </svg>`,
  },
  'nodata.png': {
    w: 400,
    h: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 400 320">
      <ellipse cx="200" cy="290" rx="150" ry="16" fill="#9e9e9e" opacity="0.25"/>
      <path d="M90 120 l110 -50 l110 50 v130 l-110 40 l-110 -40z" fill="#e0e0e0" stroke="#9e9e9e" stroke-width="5" stroke-linejoin="round"/>
      <path d="M90 120 l110 40 l110 -40 M200 160 v130" fill="none" stroke="#9e9e9e" stroke-width="5"/>
      <text x="200" y="52" font-family="Poppins, Arial" font-size="30" font-weight="600" fill="#9e9e9e" text-anchor="middle">Nothing here</text>
    </svg>`,
  },
  'avatar.png': {
    w: 256,
    h: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <circle cx="128" cy="128" r="128" fill="#cfd8dc"/>
      <circle cx="128" cy="100" r="46" fill="#90a4ae"/>
      <path d="M48 214 c14 -46 46 -66 80 -66 s66 20 80 66" fill="#90a4ae"/>
    </svg>`,
  },
  'image_icon.png': {
    w: 128,
    h: 128,
    svg: icon(
      '<rect x="28" y="34" width="72" height="60" rx="8"/><circle cx="50" cy="54" r="7"/><path d="M30 88 l24 -22 l16 14 l12 -10 l18 18"/>',
      BLUE,
    ),
  },
  'gif_icon.png': {
    w: 128,
    h: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="60" fill="${ORANGE}" opacity="0.16"/><rect x="22" y="38" width="84" height="52" rx="10" fill="none" stroke="${ORANGE}" stroke-width="7"/><text x="64" y="75" font-family="Arial" font-weight="700" font-size="28" fill="${ORANGE}" text-anchor="middle">GIF</text></svg>`,
  },
  'video_icon.png': {
    w: 128,
    h: 128,
    svg: icon(
      '<rect x="24" y="40" width="58" height="48" rx="8"/><path d="M82 56 l22 -12 v40 l-22 -12z"/>',
      '#e53935',
    ),
  },
  'gallery_icon.png': {
    w: 128,
    h: 128,
    svg: icon(
      '<rect x="36" y="26" width="64" height="64" rx="8"/><path d="M28 40 v54 a8 8 0 0 0 8 8 h54"/><path d="M40 82 l16 -16 l12 10 l10 -8 l18 14"/>',
      PURPLE,
    ),
  },
  'camera_icon.png': {
    w: 128,
    h: 128,
    svg: icon(
      '<path d="M26 48 h18 l8 -12 h24 l8 12 h18 v46 h-76z"/><circle cx="64" cy="70" r="14"/>',
      '#43a047',
    ),
  },
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
mkdirSync(out, { recursive: true });
for (const [name, { svg, w, h }] of Object.entries(pictures)) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  writeFileSync(
    join(out, name),
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }),
  );
  console.log('drew', name);
}
await browser.close();
