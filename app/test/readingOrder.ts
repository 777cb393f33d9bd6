import { isHiddenFromAccessibility, type screen } from '@testing-library/react-native';

/** An element of the rendered tree, as Testing Library hands it out. */
type ReactTestInstance = typeof screen.root;

/** One place a screen reader stops at: what it announces the element as, and the name it reads. */
export interface Stop {
  role: string;
  name: string;
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/**
 * The stops a screen reader makes, in order, as the user swipes through `root`'s rendered tree:
 * an element marked accessible (a pressable, a grouped view) is one stop, read by its label or its
 * text, and is not entered, as TalkBack and VoiceOver do; a text outside such an element is a stop
 * of its own; whatever is hidden from screen readers is skipped with all it holds.
 */
export function readingOrder(root: ReactTestInstance): Stop[] {
  const stops: Stop[] = [];
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') {
      if (isHiddenFromAccessibility(node)) return;
      const props = node.props as Record<string, unknown>;
      const label = props['accessibilityLabel'] ?? props['aria-label'];
      if (props['accessible'] === true || node.type === 'Text') {
        const role = props['accessibilityRole'] ?? props['role'] ?? 'text';
        const name = typeof label === 'string' ? label : textOf(node);
        if (name !== '') stops.push({ role: String(role), name });
        return;
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return stops;
}
