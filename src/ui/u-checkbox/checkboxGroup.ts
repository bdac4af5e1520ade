import type { InjectionKey } from 'vue'

/** What a check box asks of the group around it. */
export interface CheckboxGroupContext {
  isChecked(name: string | number): boolean
  toggle(name: string | number): void
}

export const CHECKBOX_GROUP: InjectionKey<CheckboxGroupContext> = Symbol('u-checkbox-group')

/** The ticked names after a tap on `name`: it leaves the list when ticked, else joins it at the end. */
export function toggledNames(ticked: readonly (string | number)[], name: string | number): (string | number)[] {
  const same = (v: string | number) => String(v) === String(name)
  return ticked.some(same) ? ticked.filter((v) => !same(v)) : [...ticked, name]
}
