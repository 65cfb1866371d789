// The home build's tests' set-up: a build over a stored catalogue, and the alphabet's letters.
import { generateFeaturedArticles } from '../features/browser/home.ts';
import { browserFixture } from './signBrowser.fixture.ts';

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export function build(stored: Parameters<typeof browserFixture>[0]) {
  const fixture = browserFixture(stored);
  generateFeaturedArticles(fixture.kivo);
  return { ...fixture, home: fixture.platform.ui.views.home };
}
