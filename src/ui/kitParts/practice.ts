// The practice page's styles: the page uses none of the kit's further components.
import '../styles/practice.css';

export default [];
