import { fireEvent, screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

interface NativeItem {
  label: string;
  value: string;
}

/** The lines a drop-down offers, hint first, as the picker draws them. */
export function dropdownLines(label: string, index = 0): string[] {
  return nativeItems(dropdown(label, index)).map((item) => item.label);
}

/** The line the drop-down shows as chosen. */
export function dropdownShown(label: string, index = 0): string | undefined {
  const picker = dropdown(label, index);
  return nativeItems(picker)[picker.props.selectedIndex as number]?.label;
}

/** Chooses a line of the `index`-th drop-down labelled `label`, as a user's tap would. */
export function choose(label: string, line: string, index = 0): void {
  const picker = dropdown(label, index);
  const items = nativeItems(picker);
  const position = items.findIndex((item) => item.label === line);
  if (position === -1)
    throw new Error(`"${label}" offers no "${line}" (it has ${items.map((i) => i.label).join(', ')})`);
  fireEvent(picker, 'change', { nativeEvent: { newValue: items[position]?.value, newIndex: position } });
}

function dropdown(label: string, index: number): ReactTestInstance {
  const found = screen.getAllByLabelText(label).filter((node) => Array.isArray(node.props.items));
  const picker = found[index];
  if (!picker) throw new Error(`no drop-down "${label}" number ${index}`);
  return picker;
}

function nativeItems(picker: ReactTestInstance): NativeItem[] {
  return picker.props.items as NativeItem[];
}
