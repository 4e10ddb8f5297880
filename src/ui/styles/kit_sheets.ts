// The kit's variables and the kit components' rules: the one sheet the first paint waits for.
import './kit.css';
import '../app_ui_shared/kit.css';
import '../common_ui/common_ui.css';
