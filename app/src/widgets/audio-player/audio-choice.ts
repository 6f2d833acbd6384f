// Which of a narration's clips plays: the voice follows the text on screen.
import type { Media } from '../../core/models';

/** The guide in the language of the text on screen, else the UI language, else English, else the first. */
export function audioGuideChoice(
  guides: readonly Media[],
  textLanguage: string | undefined,
  lang: string,
): Media | undefined {
  return (
    (textLanguage !== undefined ? guides.find((g) => g.language === textLanguage) : undefined) ??
    guides.find((g) => g.language === lang) ??
    guides.find((g) => g.language === 'en') ??
    guides[0]
  );
}
