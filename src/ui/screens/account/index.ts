export { LoginScreen } from './login_screen';
export { MyCenterScreen } from './my_center_screen';
export { HelpCenterScreen } from './help_center_screen';
export { AboutScreen } from './about_screen';
export { AgreementScreen } from './agreement_screen';
export { DeleteAccountScreen } from './delete_account_screen';
export { PersonalizedAdsScreen } from './personalized_ads_screen';
export { helpCenterProvider, templateHelpServiceProvider } from './help_providers';
export { TemplateHelpService, HelpArticle, HelpCenterData } from '../../../business/material_catalog_remote/help_service';
