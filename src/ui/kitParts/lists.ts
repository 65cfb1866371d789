// The lists' styles (the lists page, a list's page, the add-to-list sheet): no further kit components.
import '../styles/lists.css';

export default [];
