import type {
  WidgetBackgroundEntry,
  WidgetChannelPort,
  WidgetMethod,
  WidgetMethodCall,
} from './WidgetChannelPort';

/** Records every call in memory; tests can make some or all methods fail. */
export class MemoryWidgetChannel implements WidgetChannelPort {
  readonly calls: WidgetMethodCall[] = [];
  appGroupId: string | null = null;
  backgroundEntry: WidgetBackgroundEntry | null = null;
  private _failure: { error: Error; methods: ReadonlySet<WidgetMethod> | null } | null = null;

  /** From now on the given methods (every method when none is named) reject with `error`. */
  failWith(error: Error, methods?: readonly WidgetMethod[]): void {
    this._failure = { error, methods: methods === undefined ? null : new Set(methods) };
  }

  succeed(): void {
    this._failure = null;
  }

  callsOf<M extends WidgetMethod>(method: M): Extract<WidgetMethodCall, { method: M }>[] {
    return this.calls.filter(
      (call): call is Extract<WidgetMethodCall, { method: M }> => call.method === method,
    );
  }

  async invokeMethod(call: WidgetMethodCall): Promise<void> {
    const failure = this._failure;
    if (failure !== null && (failure.methods === null || failure.methods.has(call.method)))
      throw failure.error;
    this.calls.push(call);
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this.appGroupId = groupId;
  }

  async registerBackgroundEntry(entry: WidgetBackgroundEntry): Promise<void> {
    this.backgroundEntry = entry;
  }

  /** What the host does when the user taps the widget. */
  async interact(uri: string | null): Promise<void> {
    await this.backgroundEntry?.(uri);
  }
}
