import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { lockPortrait, styleStatusBar } from './platform/system';
import './styles/global.css';

/** Start-up: portrait only, then the application, then the status bar style. */
export async function main(): Promise<void> {
  await lockPortrait();
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(<MyApp />);
  void styleStatusBar();
}

void main();
