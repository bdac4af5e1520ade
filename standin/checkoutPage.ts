// What the stand-in's checkout pages (the pay page, the Apple purchase page) share: a static page
// whose one inline script and one style are allowed by hash, that reaches nothing but its own
// origin, and the check that a choice posted to it comes from that origin.
import { createHash } from 'node:crypto'
import type { StandinRequest } from './registry'

export interface CheckoutPageParts {
  title: string
  style: string
  script: string
  /** HTML inside <body>; only made-up texts and checked values go in. */
  body: string
  /** Attributes of <body>, each with its leading space. */
  attrs?: string
}

export function checkoutPage({ title, style, script, body, attrs = '' }: CheckoutPageParts): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body${attrs}>
${body}
<script>${script}</script>
</body>
</html>
`
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The policy of a page that runs `script` and `style` only and connects to its own origin. */
export const checkoutCsp = (script: string, style: string): string =>
  `default-src 'none'; script-src ${hash(script)}; style-src ${hash(style)}; connect-src 'self'; base-uri 'none'; form-action 'none'`

/** The headers of every checkout page beside its policy. */
export const CHECKOUT_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
}

/** A request sent from another origin than the one the client used. */
export const isForeign = (req: StandinRequest): boolean => req.headers.origin !== undefined && req.headers.origin !== req.origin
