/** The province, city and district of `area`; none unless it holds exactly three names. */
export function areaNameList(item: { readonly area: string }): string[] {
  if (!item.area) return [];
  const parts = item.area.split(',');
  return parts.length === 3 ? parts : [];
}

/** The address as one line: region names run together, then the street address. */
export function showAddress(item: {
  readonly area: string;
  readonly detailAddress: string;
}): string {
  return areaNameList(item).join('') + item.detailAddress;
}
