import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetGenImage, Assets } from './assets.gen';

const publicDir = join(import.meta.dirname, '../../public');
const constants = Object.entries(Assets.images).flatMap(([folder, images]) =>
  Object.entries(images).map(([name, image]: [string, AssetGenImage]) => [
    `${folder}.${name}`,
    image.path,
  ]),
);

describe('the picture constants', () => {
  it.each(constants)('%s resolves to a file that exists (%s)', (_, path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
  });

  it('leave no rendered picture without a constant', () => {
    const dir = join(publicDir, 'assets/images');
    const files = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(publicDir.length + 1));
    expect(files.sort()).toEqual(constants.map(([, path]) => path).sort());
  });
});
