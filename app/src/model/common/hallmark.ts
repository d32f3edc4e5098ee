/** Badge word of a course to the file name of its icon under "assets/images/common/". */
export const HALLMARK_ICONS: readonly (readonly [string, string])[] = [
  ['新品', 'common_new.png'],
  ['推荐', 'common_recommend.png'],
  ['热销', 'common_hot.png'],
  ['优质', 'common_good.png'],
];

const iconOf = new Map(HALLMARK_ICONS);

/** The icon file of a course's hallmark word, or undefined for an unset or unknown word. */
export function hallmarkIcon(word: string | undefined): string | undefined {
  return word === undefined ? undefined : iconOf.get(word);
}
