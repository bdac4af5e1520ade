/**
 * Builds the styled DOM pieces that make up toasts, dialogs and sheets, and the layer that holds
 * them. The pieces go through `el`, which takes the document as an argument, so nodes belong to
 * the host's own document. The builders return detached nodes; only `createLayer` attaches
 * anything itself: the layer and one keyframes style, without which the spinner would stand still.
 * The layer lets taps through to the page, except where a `cover` turns pointer events on again.
 */
type Style = Partial<Record<keyof CSSStyleDeclaration, string>>

/** An element with inline style and plain text (never markup). */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  style: Style,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

const FONT = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', sans-serif"
const SPIN = 'kit-ui-spin'

/** The fixed layer over the phone column that holds toasts, dialogs and sheets. */
export function createLayer(host: () => HTMLElement): () => HTMLElement {
  let layer: HTMLElement | undefined
  return () => {
    const parent = host()
    // Reused only while still attached under the host given now; if the page cleared its body, the
    // next call draws a new layer.
    if (layer?.isConnected && layer.parentElement === parent) return layer
    const doc = parent.ownerDocument
    // Looked up by id in the document, so several layers of one document share a single keyframes
    // rule.
    if (!doc.getElementById(SPIN)) {
      const style = el(doc, 'style', '', {}, `@keyframes ${SPIN} { to { transform: rotate(360deg); } }`)
      style.id = SPIN
      doc.head.appendChild(style)
    }
    layer = el(doc, 'div', 'kit-ui-layer', {
      position: 'fixed',
      top: '0',
      bottom: '0',
      left: '0',
      right: '0',
      margin: '0 auto',
      width: '100%',
      maxWidth: '480px',
      zIndex: '20000',
      pointerEvents: 'none',
      fontFamily: FONT,
    })
    parent.appendChild(layer)
    return layer
  }
}

/** A full cover that catches taps; `shade` darkens what lies under it. */
export function cover(doc: Document, className: string, zIndex: number, shade: boolean): HTMLDivElement {
  return el(doc, 'div', className, {
    position: 'absolute',
    top: '0',
    bottom: '0',
    left: '0',
    right: '0',
    zIndex: String(zIndex),
    pointerEvents: 'auto',
    background: shade ? 'rgba(0, 0, 0, 0.6)' : 'transparent',
  })
}

/** The dark centred box of toasts and the loading mask. */
export function pill(doc: Document, className: string, wide: boolean): HTMLDivElement {
  // 20002 puts the box above a mask at 20001 and below dialogs at 20010; these numbers compete
  // only inside the layer.
  return el(doc, 'div', className, {
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    zIndex: '20002',
    boxSizing: 'border-box',
    minWidth: wide ? '120px' : '0',
    maxWidth: '70%',
    padding: wide ? '20px 16px 16px' : '10px 16px',
    borderRadius: '8px',
    background: 'rgba(17, 17, 17, 0.8)',
    color: '#ffffff',
    fontSize: '15px',
    lineHeight: '1.4',
    textAlign: 'center',
    wordBreak: 'break-word',
    pointerEvents: 'none',
  })
}

export function spinner(doc: Document): HTMLDivElement {
  return el(doc, 'div', 'kit-ui-spinner', {
    width: '32px',
    height: '32px',
    margin: '0 auto 10px',
    boxSizing: 'border-box',
    border: '3px solid rgba(255, 255, 255, 0.3)',
    borderTopColor: '#ffffff',
    borderRadius: '50%',
    animation: `${SPIN} 0.8s linear infinite`,
  })
}

export function plainButton(doc: Document, className: string, text: string, style: Style): HTMLButtonElement {
  // The caller's style comes last, so a `borderLeft` or `marginTop` survives the `border` and
  // `margin` shorthands set before it.
  const button = el(doc, 'button', className, {
    display: 'block',
    boxSizing: 'border-box',
    margin: '0',
    padding: '0',
    border: 'none',
    background: '#ffffff',
    font: 'inherit',
    cursor: 'pointer',
    ...style,
  }, text)
  // A button's default type is submit, which would send a form around the host.
  button.type = 'button'
  return button
}
