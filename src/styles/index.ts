// Global CSS of the app: the "NotoSansSC" face, the kit's variables and the kit components' rules.
import './noto_sans_sc.css';
import './kit.css';
import '../app_ui_shared/kit.css';
import '../common/ui/common_ui.css';
