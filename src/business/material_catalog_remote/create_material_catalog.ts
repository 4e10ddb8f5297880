/*
 * Wires the material data source to its network and crypto helpers. A request's query is signed by
 * the signer, sent through the transport, and the answer is opened by the decryptor. The data
 * source receives these as plain functions, so it does not build any of them itself.
 */
import type { TargetPlatform } from '../domain/target_platform';
import { FetchTemplateHttpTransport } from '../services/transport/template_http_transport';
import type { TemplateHttpTransport } from '../services/transport/template_http_transport';
import { TemplateVrmResponseDecryptor } from '../services/vrm/template_vrm_response_decryptor';
import { TemplateVrmSigner, createVrmNonce } from '../services/vrm/template_vrm_signer';
import type { RuntimeConfig } from '../runtime_config/runtime_config';
import { VrmMaterialCatalogDataSource } from './vrm_material_catalog_data_source';

/**
 * The material client over the real transport, signer and decryptor. `accessWait` is the gate's
 * `whenEnabled`; `deviceId` the process's "m_id" reader.
 */
export function createVrmMaterialCatalogDataSource(
  config: RuntimeConfig,
  targetPlatform: TargetPlatform | null,
  accessWait: () => Promise<void>,
  deviceId: { readDeviceId(): Promise<string> },
  options: { transport?: TemplateHttpTransport } = {},
): VrmMaterialCatalogDataSource {
  // Tests can pass a transport with their own time-outs; otherwise a default one is created.
  const transport = options.transport ?? new FetchTemplateHttpTransport();
  const signer = new TemplateVrmSigner(config.template.vrmSignKey);
  // Uses the same key as the signer, so both sides change together with the configuration.
  const decryptor = new TemplateVrmResponseDecryptor(config.template.vrmSignKey);
  return new VrmMaterialCatalogDataSource(config, targetPlatform, accessWait, {
    transport: { get: (uri) => transport.get(uri) },
    deviceId,
    signedQuery: (parameters) => signer.signedQuery(parameters),
    // The caller supplies the nonce and timestamp along with the data, as decryption depends on
    // them.
    decrypt: (data, nonce, timestamp) => decryptor.decrypt(data, nonce, timestamp),
    createNonce: () => createVrmNonce(),
  });
}
