import { useEffect, useState } from 'react';
import { keyboardHeightOf } from '../qr/qrBoxLayout';

export interface ScreenHeights {
  /** The height the page is laid out in, in logical pixels. */
  screen: number;
  /** What the on-screen keyboard covers of it; 0 while the keyboard is hidden. */
  keyboard: number;
}

function measure(): ScreenHeights {
  const screen = document.documentElement.clientHeight;
  return { screen, keyboard: keyboardHeightOf(screen, window.visualViewport ?? null) };
}

/**
 * The screen's height and the keyboard's, measured again on every resize of
 * the window or of the visual viewport (where the keyboard shows in a
 * WebView that is not itself resized for it).
 */
export function useScreenHeights(): ScreenHeights {
  const [heights, setHeights] = useState(measure);
  useEffect(() => {
    const update = () =>
      setHeights((old) => {
        const next = measure();
        return next.screen === old.screen && next.keyboard === old.keyboard ? old : next;
      });
    const viewport = window.visualViewport;
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
    };
  }, []);
  return heights;
}
