// The "Find by sign" page's styles, and the search rows' stars its results share: the page uses none
// of the kit's further components.
import '../styles/learnSearch.css';
import '../styles/findBySign.css';

export default [];
