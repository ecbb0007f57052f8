/** One step of "how to add the widget". */
export interface WidgetGuideStep {
  /**
   * The action the user takes in this step.
   */
  title: string;
  /**
   * What the action leads to, or a hint for carrying it out.
   */
  description: string;
}

/**
 * Array order is the order the user follows on the device.
 */
export const ANDROID_WIDGET_STEPS: readonly WidgetGuideStep[] = [
  { title: '长按桌面空白处', description: '弹出桌面菜单' },
  { title: '选择"小组件"选项', description: '打开小组件选择界面' },
  { title: '找到Quillan应用', description: '滚动查找或使用搜索功能' },
  { title: '点击所需小组件', description: '添加到桌面合适位置' },
  { title: '根据提示调整大小', description: '通过拖动边框调整尺寸' },
  { title: '配置小组件设置', description: '如果有提示，完成相关设置' },
];

/**
 * Kept apart from the Android list because the route differs: it goes through the home screen's
 * edit mode, which the last step leaves again.
 */
export const IOS_WIDGET_STEPS: readonly WidgetGuideStep[] = [
  { title: '长按桌面空白处', description: '直到应用图标开始抖动' },
  { title: '点击左上角的"编辑"按钮', description: '选择添加小组件' },
  { title: '在列表中找到Quillan', description: '可以在搜索框中搜索应用名称' },
  { title: '选择需要的小组件尺寸', description: '滑动选择小、中、大尺寸' },
  { title: '点击"添加小组件"', description: '小组件将被添加到桌面' },
  { title: '放置小组件到合适位置', description: '完成后点击空白处退出编辑模式' },
];
