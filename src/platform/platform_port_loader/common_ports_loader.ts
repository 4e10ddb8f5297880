import { NativeAuthPort } from '../../business/account_ports/native_auth_port';
import { TemplateQqOpenApi } from '../../business/account_ports/template_qq_open_api';
import { BrowserQqAuthSdk, BrowserWechatAuthSdk } from '../auth/sign_in_sdks_browser';
import { createRealCommonPorts } from './common_ports';
import type { CommonPorts } from './common_ports';
import type { RuntimeConfig } from '../../business/runtime_config/runtime_config';
import { loadCommonPortsPlatform } from './common_ports_platform';

/**
 * The native ports of this build: the browser stand-ins where there is a browser, the headless ones
 * elsewhere. Neither has the WeChat or QQ app, so their sign-in SDKs report "not installed".
 */
export function loadCommonPorts(config: RuntimeConfig, globals: object = globalThis): CommonPorts {
  const auth = new NativeAuthPort(
    config,
    new TemplateQqOpenApi(config.template.product.qqOpenApiHost),
    () => new BrowserWechatAuthSdk(),
    new BrowserQqAuthSdk(),
  );
  return createRealCommonPorts(config, loadCommonPortsPlatform(globals), auth);
}
