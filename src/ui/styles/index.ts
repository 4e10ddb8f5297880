// Global CSS of the app with the whole "NotoSansSC" face at once, for pages that are not the app's
// start (test pages, the kit gallery). The app itself loads the face beside its start (main.tsx).
import './noto_sans_sc_ui.css';
import './noto_sans_sc_rest.css';
import './kit_sheets';
