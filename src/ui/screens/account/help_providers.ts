/*
 * Supplies the help centre with its data from two sources. One provider builds the help service
 * from the runtime configuration, a signer and an HTTP transport, and a future provider calls it
 * to fetch the articles. A third provider needs no request and builds a fixed list from the
 * configured page addresses.
 */
import { createVrmNonce, TemplateVrmSigner } from '../../../business/services/vrm/template_vrm_signer';
import { FetchTemplateHttpTransport } from '../../../business/services/transport/template_http_transport';
import {
  commonTargetPlatformProvider,
  futureProvider,
  provider,
  runtimeConfigProvider,
  templateDeviceIdProvider,
} from '../../../app/providers';
import { pageHref } from '../../app_ui/root/policy_addresses';
import { HelpArticle, HelpCenterData, TemplateHelpService } from '../../../business/material_catalog_remote/help_service';

/**
 * The service receives its transport, signing and nonce as small functions, so it does not depend
 * on the classes that provide them here.
 */
export const templateHelpServiceProvider = provider<TemplateHelpService>('templateHelpServiceProvider', (ref) => {
  const config = ref.watch(runtimeConfigProvider);
  const transport = new FetchTemplateHttpTransport();
  const signer = new TemplateVrmSigner(config.template.vrmSignKey);
  return new TemplateHelpService({
    config,
    transport: { get: (uri) => transport.get(uri) },
    deviceId: ref.watch(templateDeviceIdProvider),
    signedQuery: (parameters) => signer.signedQuery(parameters),
    // Wrapped in a function so that a new nonce is made at each call instead of one being fixed
    // when the service is built.
    createNonce: () => createVrmNonce(),
    targetPlatform: ref.watch(commonTargetPlatformProvider),
  });
});

/** Fetched at the first visit of the help centre and kept for the run; "重试" invalidates it. */
export const helpCenterProvider = futureProvider<HelpCenterData>('helpCenterProvider', (ref) =>
  ref.watch(templateHelpServiceProvider).fetchHelpCenterData(),
);

/** The built-in tutorials shown when the service gives nothing; build settings may name other pages. */
export const fallbackHelpCenterProvider = provider<HelpCenterData>('fallbackHelpCenterProvider', (ref) => {
  const { pages } = ref.watch(runtimeConfigProvider);
  // The second list holds the FAQ group. It stays empty, and the screen then draws no FAQ section;
  // the FAQ page is listed among the tutorials instead.
  return new HelpCenterData(
    [
      new HelpArticle(0, pageHref(pages.helpBasicTutorial), '基础功能使用教程'),
      new HelpArticle(1, pageHref(pages.helpFaq), '常见问题解答'),
      new HelpArticle(2, pageHref(pages.helpExport), '图纸导出与打印'),
    ],
    [],
  );
});
