import { ref } from 'vue'

/** Turns true once the first screen has been drawn: what the start does not need waits for it. */
export const firstScreenDrawn = ref(false)
