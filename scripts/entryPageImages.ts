// The pictures of the entry page's first screen: the home tab's default top banner, then the tab
// bar of the home tab, its own entry selected and enlarged, the others plain. The build preloads
// them with the entry script.
export const ENTRY_PAGE_IMAGES: readonly string[] = [
  '/static/images/home/homeDefaultBanner.png',
  '/static/images/tabbar/tabbar_home_b.png',
  '/static/images/tabbar/tabbar_zsk_a.png',
  '/static/images/tabbar/tabbar_tk_a.png',
  '/static/images/tabbar/tabbar_xk_a.png',
  '/static/images/tabbar/tabbar_my_a.png',
]
