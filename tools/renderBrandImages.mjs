/* global URL, process, document */
// Renders the brand images in public/ from the SVG drawings below, in the system's chromium.
// Run: node tools/renderBrandImages.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The resolved directory keeps its trailing slash, which is why the paths built on it below add
 * none before node_modules or public.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The font travels inside each page as base64, because the pages are set from strings and have no
 * address of their own to resolve a font file against.
 */
const font = readFileSync(`${root}node_modules/@fontsource/roboto/files/roboto-latin-900-normal.woff2`).toString('base64');

// The mark: a ring with a tail, half of its core lit: private payments, black and white.
const mark = (size, background) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  ${background ? `<rect width="256" height="256" rx="56" fill="${background}"/>` : ''}
  <circle cx="122" cy="122" r="86" fill="none" stroke="#fff" stroke-width="22"/>
  <path d="M122 70 a52 52 0 0 0 0 104 z" fill="#fff"/>
  <path d="M122 70 a52 52 0 0 1 0 104" fill="none" stroke="#fff" stroke-width="4"/>
  <path d="M164 164 L206 206" stroke="#fff" stroke-width="22" stroke-linecap="round"/>
</svg>`;

/**
 * Letter spacing is also added after the last letter. The negative margin takes that back, about
 * 11.8 px at 84 px, so the word is centred and cropped by its visible letters.
 */
const word = (px) =>
  `<div style="font: 900 ${px}px Brand; letter-spacing: 0.14em; color: #fff; line-height: 1; margin-right: -0.14em">QUARVEL</div>`;

/**
 * Paths are relative to public/. The wordmark's height comes from 84 px of text plus 6 px of
 * padding above and below: 96 px, four times 24. In the banner the mark loses its own svg wrapper,
 * so its shapes take the group's offset: its ring centre (122, 122) lands at (1244, 194), close to
 * the circles' centre.
 */
const images = [
  { file: 'favicon.png', html: mark(64, '#0a0a0a') },
  { file: 'assets/mark-256.png', html: mark(256) },
  // Shown 24 px high: drawn at four times that for sharp high-density screens.
  { file: 'assets/wordmark.png', html: `<div style="padding: 6px 4px">${word(84)}</div>` },
  {
    file: 'assets/logo-stacked.png',
    html: `<div style="display:flex; flex-direction:column; align-items:center; gap:34px; padding:12px 24px">
      ${mark(300)}${word(88)}</div>`,
  },
  {
    file: 'assets/hero-banner.png',
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="480" viewBox="0 0 1600 480">
      <defs>
        <radialGradient id="g" cx="78%" cy="40%" r="70%">
          <stop offset="0" stop-color="#3a3a3a"/><stop offset="0.55" stop-color="#161616"/><stop offset="1" stop-color="#0a0a0a"/>
        </radialGradient>
      </defs>
      <rect width="1600" height="480" fill="url(#g)"/>
      <g fill="none" stroke="#fff" stroke-opacity="0.07">
        ${Array.from({ length: 14 }, (_, i) => `<circle cx="1250" cy="200" r="${60 + i * 48}" stroke-width="${i % 3 === 0 ? 2 : 1}"/>`).join('')}
      </g>
      <g transform="translate(1122 72) scale(1)" opacity="0.16">${mark(256).replace(/<\/?svg[^>]*>/g, '')}</g>
    </svg>`,
  },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * At scale 1 a CSS pixel is an image pixel, so mark(64) gives a 64 by 64 file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { file, html } of images) {
  await page.setContent(`<!doctype html><style>
    @font-face { font-family: Brand; src: url(data:font/woff2;base64,${font}) format('woff2'); }
    html, body { margin: 0; background: transparent; }
    #shot { display: inline-block; }
    #shot > svg { display: block; }
  </style><div id="shot">${html}</div>`);
  // Setting the content does not guarantee that the font is ready; a picture taken too early could
  // show the words in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  // The shot is cropped to the inline-block wrapper, which shrinks to its drawing, and the omitted
  // background leaves uncovered areas transparent.
  await page.locator('#shot').screenshot({ path: `${root}public/${file}`, omitBackground: true });
}
await browser.close();
