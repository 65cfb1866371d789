// The progress page's styles: the page uses none of the kit's further components.
import '../styles/progress.css';

export default [];
