// The bare form's one component, as TypeScript sees an imported .vue file.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
