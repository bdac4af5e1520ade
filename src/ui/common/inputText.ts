// The text of an input or text area from its input event: how a field binds its value without
// `v-model`, whose directives for every input type would otherwise ride in the start-up bundle.

/** The text the event's field holds now; "" for an event from anything else. */
export function inputText(event: Event): string {
  const field = event.target
  return typeof field === 'object' && field !== null && 'value' in field && typeof field.value === 'string' ? field.value : ''
}
