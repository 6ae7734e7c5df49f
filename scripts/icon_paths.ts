// The outlines of the app's icon family (Material Community Icons) as SVG paths in
// a 24-unit square, from the @mdi/js package, whose names are the icon font's names.
import * as mdi from '@mdi/js';

/** The em square of the paths: a path is drawn in a box of this size. */
export const ICON_PATH_EM = 24;

const paths = mdi as unknown as Readonly<Record<string, string>>;

function exportName(name: string): string {
  return (
    'mdi' +
    name
      .split('-')
      .map((part) => part[0].toUpperCase() + part.slice(1))
      .join('')
  );
}

/** Whether `text` is the name of an icon of the family. */
export function isIconName(text: string): boolean {
  return /^[a-z0-9]+(-[a-z0-9]+)*$/.test(text) && typeof paths[exportName(text)] === 'string';
}

/** The path of each named icon, in the order given; an unknown name is an error. */
export function iconPaths(names: readonly string[]): Record<string, string> {
  const found: Record<string, string> = {};
  for (const name of names) {
    if (!isIconName(name)) throw new Error(`"${name}" is not an icon of the family`);
    found[name] = paths[exportName(name)];
  }
  return found;
}
