/**
 * The user's initials: double blanks become one, the name is split at blanks, and the upper-cased first
 * letters of the first two words are joined (an empty word gives nothing).
 */
export function initialsOf(userName: string | null | undefined): string {
  const words = (userName ?? '').replaceAll('  ', ' ').split(' ');
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}
