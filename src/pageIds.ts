// Ids that the build writes into the main page and the page's code looks up. Plain data with
// no imports, so that the build's tools can share them without loading a screen.

/** The template that holds the page's styles while its first frame draws with its head's. */
export const laterStylesId = "later_styles";
