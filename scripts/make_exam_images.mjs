// Remakes the mock-exam pictures in public/assets/images/ (Chromium draws them, cwebp encodes them).
// The pictures are committed; run this only to change them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './system_deps.mjs';

const person = (x, y, scale, shirt, hair, skin = '#f2c9a0') => `
  <g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M-60 150 Q-60 70 0 70 Q60 70 60 150 Z" fill="${shirt}"/>
    <rect x="-12" y="45" width="24" height="30" fill="${skin}"/>
    <circle cx="0" cy="20" r="38" fill="${skin}"/>
    <path d="M-40 14 Q-38 -26 0 -24 Q38 -26 40 14 Q30 -6 0 -8 Q-30 -6 -40 14 Z" fill="${hair}"/>
    <circle cx="-13" cy="22" r="4" fill="#333"/><circle cx="13" cy="22" r="4" fill="#333"/>
    <path d="M-10 40 Q0 47 10 40" stroke="#a0522d" stroke-width="3" fill="none" stroke-linecap="round"/>
  </g>`;

const pictures = {
  img_examiner: {
    width: 600,
    height: 900,
    svg: `
      <rect width="600" height="900" fill="#bbbbbb"/>
      <rect x="60" y="120" width="480" height="300" rx="12" fill="#d6d6d6"/>
      <rect x="90" y="150" width="190" height="240" fill="#c4e8f5"/><rect x="320" y="150" width="190" height="240" fill="#c4e8f5"/>
      ${person(300, 420, 2.6, '#4a6fa5', '#3b2a20')}
      <rect x="140" y="760" width="320" height="18" rx="4" fill="#8d6e63"/>
      <rect x="260" y="700" width="120" height="70" rx="6" fill="#ffffff" transform="rotate(-6 320 735)"/>
      <path d="M270 718 h90 M270 734 h80 M270 750 h60" stroke="#9e9e9e" stroke-width="5" transform="rotate(-6 320 735)"/>`,
  },
  ic_listening: {
    width: 360,
    height: 360,
    svg: `
      <circle cx="180" cy="180" r="170" fill="#e0f7f6"/>
      <path d="M90 200 v-30 a90 90 0 0 1 180 0 v30" stroke="#4ed6d0" stroke-width="22" fill="none" stroke-linecap="round"/>
      <rect x="62" y="180" width="56" height="96" rx="24" fill="#6adfd9"/>
      <rect x="242" y="180" width="56" height="96" rx="24" fill="#6adfd9"/>
      <path d="M150 250 q30 -30 0 -60 M175 270 q50 -60 0 -120" stroke="#666666" stroke-width="10" fill="none" stroke-linecap="round" transform="translate(40 -20)"/>`,
  },
  img_talk: {
    width: 780,
    height: 440,
    svg: `
      <rect width="780" height="440" fill="#e3f2fd"/>
      <rect x="0" y="330" width="780" height="110" fill="#b0bec5"/>
      ${person(230, 150, 1.5, '#ef8a62', '#3b2a20')}
      ${person(550, 150, 1.5, '#67a9cf', '#222222')}
      <path d="M300 90 h150 a20 20 0 0 1 20 20 v40 a20 20 0 0 1 -20 20 h-120 l-30 25 v-25 a20 20 0 0 1 -20 -20 v-40 a20 20 0 0 1 20 -20 Z" fill="#ffffff"/>
      <circle cx="350" cy="130" r="8" fill="#666"/><circle cx="380" cy="130" r="8" fill="#666"/><circle cx="410" cy="130" r="8" fill="#666"/>`,
  },
  img_lecture: {
    width: 780,
    height: 440,
    svg: `
      <rect width="780" height="440" fill="#fff8e1"/>
      <rect x="80" y="50" width="460" height="250" rx="8" fill="#2e7d32"/>
      <path d="M120 110 h240 M120 160 h320 M120 210 h200" stroke="#e8f5e9" stroke-width="8" stroke-linecap="round"/>
      ${person(640, 170, 1.4, '#8e6c8a', '#5d4037')}
      <rect x="0" y="380" width="780" height="60" fill="#a1887f"/>`,
  },
  img_meeting: {
    width: 780,
    height: 440,
    svg: `
      <rect width="780" height="440" fill="#f3e5f5"/>
      ${person(170, 140, 1.1, '#4db6ac', '#3b2a20')}
      ${person(390, 110, 1.1, '#ffb74d', '#222222')}
      ${person(610, 140, 1.1, '#7986cb', '#6d4c41')}
      <ellipse cx="390" cy="360" rx="340" ry="60" fill="#8d6e63"/>
      <rect x="300" y="330" width="70" height="40" rx="4" fill="#ffffff"/><rect x="420" y="335" width="60" height="35" rx="4" fill="#ffffff"/>`,
  },
};

const out = new URL('../public/assets/images/', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'exam-images-'));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  for (const [name, { width, height, svg }] of Object.entries(pictures)) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg></body>`);
    const png = join(work, `${name}.png`);
    await page.screenshot({ path: png, omitBackground: true });
    execFileSync('cwebp', ['-quiet', '-q', '80', '-alpha_q', '90', png, '-o', join(out, `${name}.webp`)]);
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
