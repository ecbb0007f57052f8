import { TEXT_SCALES, type TextSizePreference } from '../models/TextSize';
import type { TextScalePort } from '../platform/textScale/TextScalePort';
import { ChangeNotifier } from './ChangeNotifier';

/** Where the choice is kept. */
export interface TextSizeSettingStore {
  load(): TextSizePreference;
  save(preference: TextSizePreference): Promise<void>;
}

export interface TextSizeProviderDeps {
  textScale: TextScalePort;
  setting: TextSizeSettingStore;
}

/**
 * "文字大小": the user's own choice of text size. The phone's and the browser's font-size settings
 * change nothing; this is the one way to larger text. A change is drawn at once and announced, so
 * the settings row shows the new choice.
 */
export class TextSizeProvider extends ChangeNotifier {
  private _preference: TextSizePreference;

  constructor(private readonly deps: TextSizeProviderDeps) {
    super();
    this._preference = deps.setting.load();
    deps.textScale.show(TEXT_SCALES[this._preference]);
  }

  get preference(): TextSizePreference {
    return this._preference;
  }

  async setPreference(preference: TextSizePreference): Promise<void> {
    if (preference === this._preference) return;
    this._preference = preference;
    this.deps.textScale.show(TEXT_SCALES[preference]);
    this.notifyListeners();
    await this.deps.setting.save(preference);
  }
}
