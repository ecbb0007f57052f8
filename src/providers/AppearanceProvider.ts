import { resolveColorScheme, type AppearancePreference, type ColorScheme } from '../models/Appearance';
import type { ColorSchemePort } from '../platform/colorScheme/ColorSchemePort';
import type { SystemBarsPort, SystemBarsStyle } from '../platform/systemBars/SystemBarsPort';
import { Logger } from '../utils/Logger';
import { ChangeNotifier } from './ChangeNotifier';

/** The system bars in each scheme: the colour of the app's own bars, icons that read on it. */
export const SYSTEM_BARS: Readonly<Record<ColorScheme, SystemBarsStyle>> = {
  light: {
    statusBarColor: '#FFFFFF',
    darkStatusIcons: true,
    navigationBarColor: '#FFFFFF',
    darkNavigationIcons: true,
  },
  dark: {
    statusBarColor: '#1C1C1E',
    darkStatusIcons: false,
    navigationBarColor: '#1C1C1E',
    darkNavigationIcons: false,
  },
};

/** Where the choice is kept. */
export interface AppearanceSettingStore {
  load(): AppearancePreference;
  save(preference: AppearancePreference): Promise<void>;
}

export interface AppearanceProviderDeps {
  colorScheme: ColorSchemePort;
  systemBars: SystemBarsPort;
  setting: AppearanceSettingStore;
}

/**
 * "外观": the user's choice and the colour scheme it comes to, which follows the phone while the
 * choice is "跟随系统". Every change is drawn at once (palette, system bars) and announced, so
 * screens that work out colours themselves (the calendar's cells) redraw with it.
 */
export class AppearanceProvider extends ChangeNotifier {
  private _preference: AppearancePreference;
  private _colorScheme: ColorScheme;
  private readonly stopListening: () => void;

  constructor(private readonly deps: AppearanceProviderDeps) {
    super();
    this._preference = deps.setting.load();
    this._colorScheme = this.resolve();
    this.stopListening = deps.colorScheme.onSystemChange(() => this.update());
    this.draw();
  }

  get preference(): AppearancePreference {
    return this._preference;
  }

  get colorScheme(): ColorScheme {
    return this._colorScheme;
  }

  async setPreference(preference: AppearancePreference): Promise<void> {
    if (preference === this._preference) return;
    this._preference = preference;
    this.update();
    await this.deps.setting.save(preference);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private resolve(): ColorScheme {
    return resolveColorScheme(this._preference, this.deps.colorScheme.systemPrefersDark());
  }

  private update(): void {
    const scheme = this.resolve();
    if (scheme !== this._colorScheme) {
      this._colorScheme = scheme;
      this.draw();
    }
    this.notifyListeners();
  }

  private draw(): void {
    this.deps.colorScheme.show(this._colorScheme);
    void this.deps.systemBars
      .apply(SYSTEM_BARS[this._colorScheme])
      .catch((error: unknown) => Logger.warn('设置系统栏样式失败', error));
  }
}
