/**
 * The props of a text whose long words may break at their syllables, with a hyphen:
 * Android's hyphenation, in the language of the phone. Running text and narrow columns
 * carry them; in the browser the page's style does the same for every text
 * (public/index.html), where the browser knows the language's syllables.
 */
export const hyphenated = Object.freeze({ android_hyphenationFrequency: 'normal' as const });
