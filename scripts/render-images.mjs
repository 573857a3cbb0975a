// Renders the SVG sources under scripts/images into the app's PNG pictures.
// Pictures are drawn at 3x their design size so they stay sharp on dense screens.
import { readdirSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/images');
const imagesOut = join(root, 'app/public/assets/images');
const iconsOut = join(root, 'app/public/icons');

function render(svgFile, width) {
  const resvg = new Resvg(readFileSync(svgFile), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' },
  });
  return resvg.render().asPng();
}

function write(file, png) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(relative(root, file));
}

for (const folder of readdirSync(sources)) {
  for (const name of readdirSync(join(sources, folder)).filter((n) => n.endsWith('.svg'))) {
    const svgFile = join(sources, folder, name);
    const base = name.replace(/\.svg$/, '');
    if (folder === 'icons') {
      for (const size of [192, 512])
        write(join(iconsOut, `${base}_${size}.png`), render(svgFile, size));
      continue;
    }
    const width = Number(/width="(\d+)"/.exec(readFileSync(svgFile, 'utf8'))?.[1] ?? 48);
    write(join(imagesOut, folder, `${base}.png`), render(svgFile, width * 3));
  }
}
