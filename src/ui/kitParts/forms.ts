// The kit's fields, buttons and blocks, with their styles.
import Input from 'framework7/components/input';
import '../styles/kit-forms.less';

export default [Input];
