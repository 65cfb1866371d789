// The kit's search bar with its styles, then the word search page's own styles, which refine them.
import Searchbar from 'framework7/components/searchbar';
import '../styles/kit-search.less';
import '../styles/search.css';
import '../styles/learnSearch.css';

export default [Searchbar];
