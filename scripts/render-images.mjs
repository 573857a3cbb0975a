// Renders the SVG sources under scripts/images into the app's pictures:
// images/<folder>/<name>.svg becomes app/src/assets/images/<folder>/<name>.png, and a source
// named <name>.jpg.svg becomes <name>.jpg; images/icons/* become the install icons. Pictures are
// drawn at 3x their design size (the svg's width) so they stay sharp on dense screens.
//
// The customer-service card (mine/client_server.jpg) carries a QR code of CUSTOMER_SERVICE_URL,
// drawn in place of its <rect id="qr">. JPEG is encoded by the system Chromium, which the e2e
// tests need anyway. The rendered pictures are kept in the repository, so a build needs none of this.
import { readdirSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/images');
const imagesOut = join(root, 'app/src/assets/images');
const iconsOut = join(root, 'app/public/icons');
const SCALE = 3;
const customerServiceUrl = process.env.CUSTOMER_SERVICE_URL || 'https://trelvane.example/kefu';

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' },
  });
  return resvg.render().asPng();
}

/** Puts a QR code of `text` where the source has <rect id="qr" x y width height/>. */
function withQrCode(svg, text) {
  const slot =
    /<rect id="qr" x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="[\d.]+"\s*\/>/.exec(svg);
  if (!slot) return svg;
  const [, x, y, side] = slot.map(Number);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  let d = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`;
    }
  }
  const scale = side / modules.size;
  const code = `<g transform="translate(${x} ${y}) scale(${scale})"><path d="${d}" fill="#111111" shape-rendering="crispEdges"/></g>`;
  return svg.replace(slot[0], code);
}

function write(file, bytes) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(relative(root, file));
}

/** Encodes PNGs as JPEG in the browser's canvas. */
async function encodeJpegs(jobs) {
  if (jobs.length === 0) return;
  const { chromium } = await import('@playwright/test');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('JPEG pictures need Chromium: set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const { file, png } of jobs) {
      const base64 = await page.evaluate(
        async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d').drawImage(img, 0, 0);
          return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
        },
        `data:image/png;base64,${png.toString('base64')}`,
      );
      write(file, Buffer.from(base64, 'base64'));
    }
  } finally {
    await browser.close();
  }
}

const jpegs = [];
for (const folder of readdirSync(sources)) {
  for (const name of readdirSync(join(sources, folder)).filter((n) => n.endsWith('.svg'))) {
    const svg = withQrCode(readFileSync(join(sources, folder, name), 'utf8'), customerServiceUrl);
    const base = name.replace(/\.svg$/, '');
    if (folder === 'icons') {
      for (const size of [192, 512])
        write(join(iconsOut, `${base}_${size}.png`), render(svg, size));
      continue;
    }
    const width = Number(/width="([\d.]+)"/.exec(svg)?.[1] ?? 48);
    const png = render(svg, width * SCALE);
    if (base.endsWith('.jpg')) jpegs.push({ file: join(imagesOut, folder, base), png });
    else write(join(imagesOut, folder, `${base}.png`), png);
  }
}
await encodeJpegs(jpegs);
