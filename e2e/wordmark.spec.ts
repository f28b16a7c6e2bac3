import { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { login, openLogin } from './login';
import { expect, test } from './test';

// The brand's pictures as people see them: the wordmark in each stands out from the screen's
// background in the light and in the dark colour scheme alike.

type Colour = [number, number, number];

function luminance([r, g, b]: Colour): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(one: Colour, other: Colour): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Where the wordmark lies in the picture, in fractions of its width and height. */
interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The strongest contrast between the screen's background (the corner of `frame`, where the
 * picture is transparent) and any pixel of `area` of `picture`, as the screen shows them.
 */
async function wordmarkContrast(frame: Locator, picture: Locator, area: Area): Promise<number> {
  await expect(picture).toHaveJSProperty('complete', true);
  const { data, info } = await sharp(await frame.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): Colour => {
    const i = (y * info.width + x) * info.channels;
    return [data[i], data[i + 1], data[i + 2]];
  };
  const outer = (await frame.boundingBox())!;
  const inner = (await picture.boundingBox())!;
  const scale = info.width / outer.width;
  const x = (fraction: number) => Math.round((inner.x - outer.x + inner.width * fraction) * scale);
  const y = (fraction: number) => Math.round((inner.y - outer.y + inner.height * fraction) * scale);
  const background = at(0, 0);
  let strongest = 1;
  for (let row = y(area.top); row < y(area.bottom); row++) {
    for (let column = x(area.left); column < x(area.right); column++) {
      strongest = Math.max(strongest, contrast(at(column, row), background));
    }
  }
  return strongest;
}

const PICTURES: [string, (page: Page) => Promise<Locator>, Area][] = [
  [
    'the login logo',
    async (page) => {
      await openLogin(page);
      return page.locator('app-login-page .logo');
    },
    { left: 0.45, top: 0, right: 1, bottom: 1 },
  ],
  [
    "home's picture",
    async (page) => {
      await login(page);
      return page.locator('app-home-page .logo');
    },
    { left: 0, top: 0.88, right: 1, bottom: 1 },
  ],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} colour scheme`, () => {
    test.use({ colorScheme });

    for (const [name, open, area] of PICTURES) {
      test(`the wordmark of ${name} is readable`, async ({ page }) => {
        const frame = await open(page);
        const strongest = await wordmarkContrast(frame, frame.locator('img'), area);
        expect(strongest).toBeGreaterThanOrEqual(4.5);
      });
    }
  });
}
