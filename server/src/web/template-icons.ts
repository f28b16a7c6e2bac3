import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface TemplateIcon {
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** Where the icons of checklist items are kept, one file per icon name. */
export const TEMPLATE_ICON_FOLDER = fileURLToPath(new URL('./template-icons', import.meta.url));

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * The icons, read once into memory by name. An icon is looked up in this map and never by
 * building a file path from the request, so no name can reach a file outside the folder.
 */
export function loadTemplateIcons(
  folder = TEMPLATE_ICON_FOLDER,
): ReadonlyMap<string, TemplateIcon> {
  const icons = new Map<string, TemplateIcon>();
  for (const name of readdirSync(folder)) {
    const contentType = CONTENT_TYPES[extname(name).toLowerCase()];
    if (contentType !== undefined) {
      icons.set(name, { contentType, bytes: readFileSync(join(folder, name)) });
    }
  }
  return icons;
}
