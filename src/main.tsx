import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app.tsx';
import { installRealPlatform } from './platform/real_platform.ts';

installRealPlatform();
createRoot(document.getElementById('root')!).render(<MyApp />);
