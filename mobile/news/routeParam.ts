/** A route parameter as one text; a repeated parameter counts by its first value, none as null. */
export function routeParam(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
}
