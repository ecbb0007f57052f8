import { useCallback, useEffect, useState } from 'react';
import { WIDGET_DISPLAY_MODES, WidgetDisplayMode } from '../../models/WidgetDisplayMode';
import type { WebWidgetSnapshot } from '../../platform/widget/webStorage';
import { parseWidgetData } from '../../services/widget/WidgetData';
import { Logger } from '../../utils/Logger';
import { WidgetView } from '../../components/widget/WidgetView';
import './WidgetScreen.css';

/** Where the widget surface reads what the app sent, and hears of each new send. */
export interface WidgetSurfaceSource {
  read(): WebWidgetSnapshot;
  subscribe(listener: () => void): () => void;
}

export interface WidgetScreenProps {
  source: WidgetSurfaceSource;
  /** The refresh control: a tap handed to the widget's background entry. */
  onRefresh: () => Promise<void>;
}

/** The web home-screen widget: a page of its own that can be added to the home screen. */
export function WidgetScreen({ source, onRefresh }: WidgetScreenProps) {
  const [snapshot, setSnapshot] = useState(() => source.read());
  const [refreshing, setRefreshing] = useState(false);
  const reread = useCallback(() => setSnapshot(source.read()), [source]);

  useEffect(() => {
    const unsubscribe = source.subscribe(reread);
    // Coming back to the page (a new day, or sends missed while it slept) reads everything again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') reread();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [source, reread]);

  const mode = WIDGET_DISPLAY_MODES[snapshot.mode] ?? WidgetDisplayMode.followSystem;
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      Logger.warn('刷新小组件失败', error);
    } finally {
      reread();
      setRefreshing(false);
    }
  };

  return (
    <main className={`widget-page widget-page--${mode}`} data-testid="widget-page">
      <WidgetView
        data={parseWidgetData(snapshot.data)}
        mode={mode}
        now={new Date()}
        onRefresh={() => void refresh()}
        refreshing={refreshing}
      />
      <p className="widget-page__hint">
        在浏览器菜单中选择“添加到主屏幕”，这个小组件就会作为单独的图标出现在桌面上。排班在 Quillan
        中有变化时，它会自动更新。
      </p>
      <a className="widget-page__open" href="/">
        打开 Quillan
      </a>
    </main>
  );
}
