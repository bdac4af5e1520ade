export { default as TabBar } from './TabBar.vue'
export { TAB_BAR_REF, TOP_ICON, tabBarOf, tabEntries, type TabBarHandle, type TabEntry } from './entries'
