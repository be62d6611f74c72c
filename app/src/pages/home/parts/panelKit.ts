// The control kit's parts of the home tab's panels and picker, which the first screen does not
// draw: loaded with the first panel opened, not with the tab.
import { Checkbox, CheckboxGroup, Picker } from 'vant';
import 'vant/es/checkbox/style/index';
import 'vant/es/checkbox-group/style/index';
import 'vant/es/picker/style/index';

export { Checkbox, CheckboxGroup, Picker };
