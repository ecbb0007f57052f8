import { useEffect, useRef, useState } from 'react';
import { deviceImageIdOf } from '../models/deviceImageUrl';
import { Logger } from '../utils/Logger';
import { useAppContext } from './AppContextProvider';

/**
 * The address an <img> can show for a photo address: a network address as it is, an image kept
 * on the phone (a roster read there) as an object URL made for as long as it is shown. Null
 * while the kept image is being read; `onMissing` is told when it is not there.
 */
export function useShownImageUrl(url: string, onMissing: () => void): string | null {
  const { platform } = useAppContext();
  const id = deviceImageIdOf(url);
  const [shown, setShown] = useState<{ url: string; src: string } | null>(null);
  const missing = useRef(onMissing);
  missing.current = onMissing;

  useEffect(() => {
    if (id === null) return;
    let objectUrl: string | null = null;
    let current = true;
    void platform.deviceImages
      .get(id)
      .catch((error: unknown) => {
        Logger.warn(`读取本机保存的图片失败: ${id}`, error);
        return null;
      })
      .then((image) => {
        if (!current) return;
        if (image === null) {
          missing.current();
          return;
        }
        objectUrl = URL.createObjectURL(image);
        setShown({ url, src: objectUrl });
      });
    return () => {
      current = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [platform, id, url]);

  if (id === null) return url;
  return shown?.url === url ? shown.src : null;
}
