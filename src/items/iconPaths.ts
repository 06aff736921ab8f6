// File naming of item pictures: <folder>/<id>-<name in lower case, spaces and apostrophes as hyphens>.png,
// relative to assets/icons/items.

export function iconSlug(name: string): string {
  return name.toLowerCase().replace(/[ ']/g, '-');
}

export function iconPath(folder: string, id: number, name: string): string {
  return `${folder}/${id}-${iconSlug(name)}.png`;
}
