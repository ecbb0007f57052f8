/*
 * Draws the points of each shift type in two levels of collapsible groups. The outer groups hold
 * prefix groups first and then single types, and both end in the same row component. The component
 * keeps no state of its own: editing mode, input texts and open groups come in as props, and each
 * tap or keystroke goes back out through a callback. The full set of props is passed down the
 * levels, so a row can reach the input and rename callbacks directly.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward, pencil } from 'ionicons/icons';
import {
  groupShiftTypes,
  prefixGroupCount,
  prefixGroupTitle,
  type OuterGroupKey,
  type PrefixGroup,
} from '../../../services/points/pointsGroups';
import { inputTextOnBlur, inputTextOnFocus, realText } from '../../../services/points/pointsFormat';
import { argbToCss, opaque } from '../../../utils/color';
import { ShiftColorManager } from '../../../models/ShiftColorManager';

export interface PointsSettingsListProps {
  shiftTypes: readonly string[];
  points: ReadonlyMap<string, number>;
  editing: boolean;
  /**
   * Raw texts keyed by shift type, kept as strings so that half-typed numbers survive a render. A
   * type without an entry shows an empty input.
   */
  inputs: Readonly<Record<string, string>>;
  onInput: (shiftType: string, text: string) => void;
  /**
   * This set lists the closed outer groups, whereas `openPrefixes` lists the open prefix groups.
   * With both sets empty, outer groups are therefore open and prefix groups closed.
   */
  foldedGroups: ReadonlySet<OuterGroupKey>;
  onToggleGroup: (key: OuterGroupKey) => void;
  openPrefixes: ReadonlySet<string>;
  /**
   * Takes the combined id of outer group and prefix, not the prefix alone.
   */
  onTogglePrefix: (id: string) => void;
  onEdit: () => void;
  onCancel: () => void;
  onSave: () => void;
  onRename: (shiftType: string) => void;
}

/** The points of the month's types, grouped, read-only or as inputs while editing. */
export function PointsSettingsList(props: PointsSettingsListProps) {
  const { shiftTypes, points, editing, foldedGroups, onToggleGroup, openPrefixes, onTogglePrefix } = props;
  if (shiftTypes.length === 0) return <p className="points-empty">当月无排班数据</p>;
  // Grouping depends on the saved `points`, not on the texts in `inputs`, so typing does not move
  // a row to another group before the points themselves change.
  const groups = groupShiftTypes(shiftTypes, points);
  return (
    <section className="points-card" aria-label="绩效分设置">
      <div className="points-settings__header">
        <h2 className="points-card__title">绩效分设置</h2>
        {editing ? (
          <span className="points-settings__actions">
            <button type="button" className="points-link points-link--grey hit-44" onClick={props.onCancel}>
              取消
            </button>
            <button type="button" className="points-link hit-44" onClick={props.onSave}>
              保存
            </button>
          </span>
        ) : (
          <button type="button" className="points-link hit-44" onClick={props.onEdit}>
            编辑
          </button>
        )}
      </div>
      {groups.map((group) => {
        // Folding removes the group's rows from the page instead of hiding them. Texts typed into
        // them are kept, because they live in the parent's `inputs`.
        const open = !foldedGroups.has(group.key);
        return (
          <div key={group.key} className="points-group" data-group={group.title}>
            <button
              type="button"
              className="points-group__header hit-44"
              aria-expanded={open}
              onClick={() => onToggleGroup(group.key)}
            >
              <span className="points-group__title">{group.title}</span>
              <span className="points-group__badge">{group.types.length}</span>
              <IonIcon icon={open ? chevronDown : chevronForward} aria-hidden="true" />
            </button>
            {open ? (
              <div className="points-group__body">
                {group.prefixGroups.map((prefixGroup) => {
                  // The outer key is part of the id so that the same prefix under two outer groups
                  // opens and closes separately. The parent's `openPrefixes` must hold ids in this
                  // form.
                  const id = `${group.key}:${prefixGroup.prefix}`;
                  return (
                    <PrefixGroupView
                      key={id}
                      group={prefixGroup}
                      open={openPrefixes.has(id)}
                      onToggle={() => onTogglePrefix(id)}
                      {...props}
                    />
                  );
                })}
                {group.singles.map((shiftType) => (
                  <TypeRow key={shiftType} shiftType={shiftType} {...props} />
                ))}
              </div>
            ) : null}
          </div>
        );
      })}
    </section>
  );
}

/**
 * Takes its own three props out and forwards the rest to its rows. `open` and `onToggle` concern
 * this prefix group alone, and the parent has already bound the id into `onToggle`.
 */
function PrefixGroupView({
  group,
  open,
  onToggle,
  ...rowProps
}: { group: PrefixGroup; open: boolean; onToggle: () => void } & PointsSettingsListProps) {
  return (
    <div className="prefix-group" data-prefix={group.prefix}>
      <button type="button" className="prefix-group__header hit-44" aria-expanded={open} onClick={onToggle}>
        <span className="prefix-group__title">{prefixGroupTitle(group)}</span>
        <span className="prefix-group__count">{prefixGroupCount(group)}</span>
        <IonIcon icon={open ? chevronDown : chevronForward} aria-hidden="true" />
      </button>
      {open
        ? group.types.map((shiftType) => <TypeRow key={shiftType} shiftType={shiftType} {...rowProps} />)
        : null}
    </div>
  );
}

/**
 * One shift type with its colour dot, its name, a rename button that is there in both modes, and
 * either an input or the saved points. Focus and blur pass the current text through a formatter
 * and report the result by `onInput`, the same way as typing, so the parent's text stays the
 * single source for the field. Outside editing, a type missing from `points` reads as 0.
 */
function TypeRow({
  shiftType,
  points,
  editing,
  inputs,
  onInput,
  onRename,
}: { shiftType: string } & PointsSettingsListProps) {
  // The colour is looked up by the type's name and made opaque before it becomes CSS, so a
  // translucent stored colour still gives a solid dot.
  const color = argbToCss(opaque(ShiftColorManager.getColorForText(shiftType)));
  return (
    <div className="type-row" data-shift={shiftType}>
      <span className="type-row__dot" style={{ background: color }} />
      <span className="type-row__text">{shiftType}</span>
      <button
        type="button"
        className="type-row__rename hit-44"
        aria-label={`修改班次名称 ${shiftType}`}
        onClick={() => onRename(shiftType)}
      >
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
      {editing ? (
        <input
          className="type-row__input"
          aria-label={`${shiftType} 绩效分`}
          placeholder="绩效分"
          inputMode="decimal"
          value={inputs[shiftType] ?? ''}
          onChange={(event) => onInput(shiftType, event.target.value)}
          onFocus={(event) => onInput(shiftType, inputTextOnFocus(event.target.value))}
          onBlur={(event) => onInput(shiftType, inputTextOnBlur(event.target.value))}
        />
      ) : (
        <span className="type-row__points">{realText(points.get(shiftType) ?? 0)} 分</span>
      )}
    </div>
  );
}
