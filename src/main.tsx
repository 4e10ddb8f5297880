import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24, background: '#F5FBFF', minHeight: '100vh' }}>
      <h1>珠格坊</h1>
      <p>拼豆图纸生成器正在搭建中。</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
