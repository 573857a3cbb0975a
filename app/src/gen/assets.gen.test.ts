import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetGenImage, Assets, assetSrc } from './assets.gen';

const srcDir = join(import.meta.dirname, '..');
const constants = Object.entries(Assets.images).flatMap(([folder, images]) =>
  Object.entries(images).map(([name, image]: [string, AssetGenImage]) => [
    `${folder}.${name}`,
    image,
  ]),
) as [string, AssetGenImage][];

describe('the picture constants', () => {
  it.each(constants)('%s resolves to a file that exists and to its built address', (_, image) => {
    expect(existsSync(join(srcDir, image.assetPath))).toBe(true);
    expect(image.path).not.toBe(image.assetPath);
    expect(assetSrc(image.assetPath)).toBe(image.path);
  });

  it('leave no rendered picture without a constant', () => {
    const dir = join(srcDir, 'assets/images');
    const files = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(srcDir.length + 1));
    expect(files.sort()).toEqual(constants.map(([, image]) => image.assetPath).sort());
  });
});
