// The views of the information pages: rules and structure, the article, and the contact card.

// biome-ignore lint/suspicious/noEmptyInterface: filled in with the rules page
export interface RulesView {}

// biome-ignore lint/suspicious/noEmptyInterface: filled in with the article page
export interface ArticleView {}

// biome-ignore lint/suspicious/noEmptyInterface: filled in with the contact page
export interface ContactView {}
