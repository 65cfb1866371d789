// Framework7 views of the home accordion and the word search page, gathered for the kit.
export { createHomeView } from './homeView.ts';
export { createSearchView } from './searchView.ts';
