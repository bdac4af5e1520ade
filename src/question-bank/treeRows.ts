// The rows of the question bank's trees as the screens draw them: a node, then, while it is
// open, its children under it, down to the last level drawn; each row with its expander picture.

export const EXPANDERS: Record<1 | 2, { open: string; closed: string }> = {
  1: { open: '/static/images/exam/home_der_an.png', closed: '/static/images/exam/home_der_add.png' },
  2: { open: '/static/images/exam/home_der_an1.png', closed: '/static/images/exam/home_der_add1.png' },
}

/** Levels drawn by default; the last one never opens. */
export const TREE_LEVELS = 3

export interface TreeNode {
  isShow?: boolean
  children?: TreeNode[] | null
}

export interface TreeRow<N extends TreeNode> {
  key: string
  node: N
  level: number
  /** The expander picture; "" when the row does not open. */
  expander: string
}

const childrenOf = <N extends TreeNode>(node: N): N[] => (Array.isArray(node.children) ? (node.children as N[]) : [])

export function expanderOf(node: TreeNode, level: number, levels = TREE_LEVELS): string {
  if (level >= levels || childrenOf(node).length === 0) return ''
  const pictures = EXPANDERS[level as 1 | 2]
  return node.isShow ? pictures.open : pictures.closed
}

/** The node's row and, while it is open, its children's rows under it, appended to `out`. */
export function treeRows<N extends TreeNode>(node: N, level: number, key: string, out: TreeRow<N>[] = [], levels = TREE_LEVELS): TreeRow<N>[] {
  const expander = expanderOf(node, level, levels)
  out.push({ key, node, level, expander })
  if (expander !== '' && node.isShow) childrenOf(node).forEach((child, i) => treeRows(child, level + 1, `${key}-${i}`, out, levels))
  return out
}
