/**
 * Finds strings drawn outside a Text element. On a phone such a string crashes the screen, yet the
 * test renderer draws it quietly and the lint rule misses `{cond && 'x'}`, ternaries and variables.
 *
 *   expectNoRawText(screen.toJSON());
 */
/** The shape of a test renderer's `toJSON()` output. */
type HostNode = { type: string; children: Array<HostNode | string> | null };
type Json = HostNode | HostNode[] | string | null;

/** Host elements whose string children are fine. */
const TEXT_HOSTS = new Set(['Text', 'RCTText', 'RCTVirtualText']);

/** Each string found outside a Text element, with the path of host elements above it. */
export function findRawText(tree: Json): string[] {
  const found: string[] = [];
  const walk = (node: Json, path: string[], inText: boolean) => {
    if (node === null) return;
    if (typeof node === 'string') {
      if (!inText && node !== '') found.push(`"${node}" in ${path.join(' > ') || 'root'}`);
      return;
    }
    if (Array.isArray(node)) {
      for (const child of node) walk(child, path, inText);
      return;
    }
    const here = [...path, node.type];
    const text = inText || TEXT_HOSTS.has(node.type);
    for (const child of node.children ?? []) walk(child, here, text);
  };
  walk(tree, [], false);
  return found;
}

/** Fails with every offending string when any text is drawn outside a Text element. */
export function expectNoRawText(tree: Json): void {
  const found = findRawText(tree);
  if (found.length > 0) {
    throw new Error(`Text drawn outside a <Text> element:\n  ${found.join('\n  ')}`);
  }
}
