// Typed page paths. `PagePath` is the union of the paths of the page tables' rows; a page
// link as navigation writes it may lead with "/" and may put "-" for the edition segment,
// which the route table resolves to this edition's page, else the "main" one.
import type { pageTables } from './pages'

/** A registered page path: five segments, no leading "/". */
export type PagePath = (typeof pageTables)[number]['pages'][number]['path']

/** Editions the route table resolves "-" to, in the order it tries them. */
type ResolvedEdition = 'torv' | 'main'

type Neutral<P> = P extends `pages/${ResolvedEdition}/${infer Rest}`
  ? `pages/-/${Rest}`
  : P extends `sub/${infer Area}/${ResolvedEdition}/${infer Rest}`
    ? `sub/${Area}/-/${Rest}`
    : never

/** A page path with "-" as its edition segment that the route table resolves. */
export type EditionNeutralPath = Neutral<PagePath>

/** A page as a link names it, without a query. */
export type PageLink = PagePath | `/${PagePath}` | EditionNeutralPath | `/${EditionNeutralPath}`

/** What a page link starts with. */
type LooksLikePageLink = `${'' | '/'}${'pages' | 'sub'}/${string}`

type WithoutQuery<T extends string> = T extends `${infer Bare}?${string}` ? Bare : T

/**
 * The type `toUrl` and `toRoute` take for a link of type T: T itself, unless T is a page link
 * that names no registered page, then a text that says so. A plain `string` (a link from
 * the server) and links of other kinds pass; a link with a variable part passes when some
 * registered page fits it.
 */
export type CheckedLink<T extends string> = string extends T
  ? T
  : T extends unknown
    ? T extends LooksLikePageLink
      ? [Extract<PageLink, WithoutQuery<T>>] extends [never]
        ? `not a registered page: ${T}`
        : T
      : T
    : never
