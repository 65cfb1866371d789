// The views of the rules, article and contact pages, with the kit's cards they show.
import '../styles/kit-pages.less';

export { createArticleView, createContactView, createRulesView } from '../pages.ts';
export default [];
