import '#/core/widgets/kit.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { installKitDemo } from '#/app/kitDemo';
import { startApp } from '#/app/startup';
import { ZarvoVol } from '#/app/ZarvoVol';

document.title = 'ZARVO VOL';
if (new URLSearchParams(window.location.search).has('zvkit')) installKitDemo();

void startApp().then(() => {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ZarvoVol />
    </StrictMode>,
  );
});
