import { useEffect, useState, type ReactNode } from 'react';
import { usePlatform } from '../platform/platformContext';

/**
 * A picture from the app's files, scaled to cover its box (cropped, not
 * distorted). A missing or unreadable file leaves the box empty. In a browser the picture
 * is an object URL, released when the thumbnail goes.
 */
export function FileThumbnail(props: { path: string | undefined; className?: string }): ReactNode {
  const { files } = usePlatform();
  const { path } = props;
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);

  useEffect(() => {
    if (!path) return;
    let release: (() => void) | null = null;
    let gone = false;
    files.displayUrl(path).then(
      (display) => {
        if (gone) return display.release();
        release = display.release;
        setShown({ path, url: display.url });
      },
      () => {},
    );
    return () => {
      gone = true;
      release?.();
    };
  }, [files, path]);

  const url = shown && shown.path === path ? shown.url : undefined;
  return (
    <div className={`pw-thumbnail ${props.className ?? ''}`}>
      {url ? (
        // A file that is there but is no picture leaves the box empty too, never a broken icon.
        // Decoded off the main thread: page pictures are large for a thumbnail.
        <img src={url} alt="" draggable={false} decoding="async" onError={() => setShown(null)} />
      ) : null}
    </div>
  );
}
