// Queries for component tests under the web preset. There every host element is a
// DOM tag, so the library's text and test-id queries (which look for native host
// names and props) find nothing; these walk the component instances instead.
import { screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

export type Instance = ReturnType<typeof screen.UNSAFE_getByProps>;

function scope(root?: Instance) {
  return root ? within(root) : screen;
}

function stringsOf(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(stringsOf).join('');
  return '';
}

/** The text a Text instance shows itself (nested Text children aside). */
export function textOf(node: Instance): string {
  return stringsOf(node.props.children);
}

function matches(value: string, wanted: string | RegExp): boolean {
  return typeof wanted === 'string' ? value === wanted : wanted.test(value);
}

/** Keeps only the outermost instance of each chain that carries the same prop. */
function outermost(nodes: Instance[], key: string, value: unknown): Instance[] {
  return nodes.filter((n) => {
    for (let p = n.parent; p; p = p.parent) if (p.props[key] === value) return false;
    return true;
  });
}

export function queryAllByText(wanted: string | RegExp, root?: Instance): Instance[] {
  const texts = scope(root).UNSAFE_queryAllByType(Text);
  return texts.filter((t) => matches(textOf(t), wanted));
}

export function getByText(wanted: string | RegExp, root?: Instance): Instance {
  const found = queryAllByText(wanted, root);
  if (found.length === 0) throw new Error(`No text ${String(wanted)}`);
  return found[0];
}

export function findByText(wanted: string | RegExp, root?: Instance): Promise<Instance> {
  return waitFor(() => getByText(wanted, root));
}

export function queryAllByTestId(id: string, root?: Instance): Instance[] {
  return outermost(scope(root).UNSAFE_queryAllByProps({ testID: id }), 'testID', id);
}

export function getByTestId(id: string, root?: Instance): Instance {
  const found = queryAllByTestId(id, root);
  if (found.length === 0) throw new Error(`No test id ${id}`);
  return found[0];
}

export function queryByLabel(label: string, root?: Instance): Instance | null {
  return (
    outermost(
      scope(root).UNSAFE_queryAllByProps({ accessibilityLabel: label }),
      'accessibilityLabel',
      label,
    )[0] ?? null
  );
}

export function getByLabel(label: string, root?: Instance): Instance {
  const found = queryByLabel(label, root);
  if (!found) throw new Error(`No label ${label}`);
  return found;
}

// Icon fonts draw their glyphs as text in the private use areas.
const GLYPH = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]+$/u;

/** The words shown inside `root`, in tree order, icon glyphs left out. */
export function textsIn(root: Instance): string[] {
  return within(root)
    .UNSAFE_queryAllByType(Text)
    .map(textOf)
    .filter((t) => t !== '' && !GLYPH.test(t));
}
