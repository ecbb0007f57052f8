import type { SystemBarsPort, SystemBarsStyle } from './SystemBarsPort';

/** Browsers colour their bars from `theme-color`; that is all the web can do here. */
export class WebSystemBarsPort implements SystemBarsPort {
  async apply(style: SystemBarsStyle): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.statusBarColor;
  }
}
