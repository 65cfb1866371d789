// The "Find by sign" page's styles: the page uses none of the kit's further components.
import '../styles/findBySign.css';

export default [];
