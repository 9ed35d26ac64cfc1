// The sign-in form is in index.html as built, drawn before the app's scripts have run, so the
// broker may type into it (and flip its switches, through the start-up guard) before the app
// takes it over. Just before the app takes over the markup, what the form holds is read here, and
// the screen starts its own state from it, so that taking over keeps every typed character.

/** Field values by name (inputs by their `name`, switches by their `data-name`). */
export type TypedValues = Record<string, string | boolean>

let typed: TypedValues = {}

/** Reads the values of the inputs and switches under `root`; later calls of `typedBeforeStart` give them. */
export function takeTypedBeforeStart(root: ParentNode): TypedValues {
  const values: TypedValues = {}
  for (const input of root.querySelectorAll<HTMLInputElement>('input[name]')) {
    if (input.value !== '') values[input.name] = input.value
  }
  for (const toggle of root.querySelectorAll<HTMLElement>('[role="switch"][data-name]')) {
    values[toggle.dataset.name!] = toggle.getAttribute('aria-checked') === 'true'
  }
  typed = values
  return values
}

/** What was typed before the app started; empty when the form was not drawn ahead of the app. */
export function typedBeforeStart(): Readonly<TypedValues> {
  return typed
}

/** For tests: forget what was taken. */
export function resetTypedBeforeStart(): void {
  typed = {}
}
