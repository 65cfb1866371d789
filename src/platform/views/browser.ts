// The views of the sign browser: the home accordion and the word search page.

/** The home content area: the "Word Search" entry and the category accordion. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in with the home accordion
export interface HomeView {}

/** The word search page's field, instruction block and result list. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in with the word search
export interface SearchView {}
