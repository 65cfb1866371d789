// Framework7 views of the rules, article and contact pages.
import type { ArticleView, ContactView, RulesView } from '../platform/views/pages.ts';
import type { KitContext } from './kitContext.ts';

export function createRulesView(_ctx: KitContext): RulesView {
  return {};
}

export function createArticleView(_ctx: KitContext): ArticleView {
  return {};
}

export function createContactView(_ctx: KitContext): ContactView {
  return {};
}
