import { ACCENT_COLOR } from '../../../helpers/theme';
import { Focusable, FocusScope, useFocusNode, useIsFocused, useObservable, useScreen, type FocusNode } from '../../../platform';
import { SELECTED_BLUE } from '../cards/cardLook';
import { textTheme } from '../common/styles';
import { ALL_FILTER, GRID_TOGGLE_LABEL, LIST_TOGGLE_LABEL } from './channelFilters';
import type { ChannelsTableModel } from './channelsTableModel';
import { OneLineText } from './OneLineText';

/** The filter column: the list/grid toggle, "todos", then the range filters. Right enters the channel area. */
export function FilterColumn({ model, node, channelArea }: { model: ChannelsTableModel; node: FocusNode; channelArea: FocusNode }) {
  const { h } = useScreen();
  const grid = useObservable(model.gridMode);
  // The first label follows the mode, "parrilla" in the list and "lista" in the grid, and
  // applyFilter recognises the toggle by that text. Its fixed key keeps the same entry mounted,
  // with its focus node, when the text changes.
  const labels = [grid ? LIST_TOGGLE_LABEL : GRID_TOGGLE_LABEL, ALL_FILTER, ...model.ranges.map((range) => range.label)];
  return (
    <FocusScope
      node={node}
      label="filtersNode"
      skipTraversal
      onKey={(key, event) => {
        if (key !== 'right' || event.type !== 'down') return 'ignored';
        channelArea.requestFocus();
        return 'handled';
      }}
      data-testid="filter-column"
      style={{ width: '100%', height: '100%', background: 'rgba(0, 0, 0, 0.5)', overflowY: 'auto', scrollbarWidth: 'none', outline: 'none' }}
    >
      {labels.map((label, i) => (
        <FilterEntry key={i === 0 ? 'toggle' : label} model={model} label={label} autofocus={label === ALL_FILTER} height={h(7.5)} />
      ))}
    </FocusScope>
  );
}

function FilterEntry({ model, label, autofocus, height }: { model: ChannelsTableModel; label: string; autofocus: boolean; height: number }) {
  const node = useFocusNode();
  const focused = useIsFocused(node);
  // The toggle is not marked as current, because applyFilter returns before storing its label. On
  // an entry both focused and current, the focus colour wins.
  const current = useObservable(model.currentFilter) === label;
  const { px } = useScreen();
  return (
    <Focusable
      node={node}
      label={'filter-' + label}
      autofocus={autofocus}
      onActivate={() => model.applyFilter(label)}
      data-testid="filter-entry"
      data-current={current}
      data-focused={focused}
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${px(10)}px`,
        boxSizing: 'border-box',
        background: focused ? ACCENT_COLOR : current ? SELECTED_BLUE : 'transparent',
        transition: 'background-color 200ms',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <OneLineText style={{ ...textTheme.bodyMedium, color: '#FFFFFF' }}>{label}</OneLineText>
    </Focusable>
  );
}
