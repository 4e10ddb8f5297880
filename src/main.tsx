// Until the route table and the screens land, the app opens on a holding page drawn with the kit.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles';
import { BeadvaleLogo } from './app_ui_shared/beadvale_logo';
import { PageFrame } from './app_ui_shared/page_frame';
import { PixelPanel } from './app_ui_shared/pixel_panel';

function HoldingPage() {
  return (
    <PageFrame maxWidth={560} testId="holding-page">
      <div style={{ display: 'grid', gap: 20, paddingTop: 32 }}>
        <BeadvaleLogo size={56} showText />
        <PixelPanel>
          <p style={{ margin: 0, fontWeight: 700 }}>拼豆图纸生成器正在搭建中。</p>
        </PixelPanel>
      </div>
    </PageFrame>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <HoldingPage />
  </StrictMode>,
);
