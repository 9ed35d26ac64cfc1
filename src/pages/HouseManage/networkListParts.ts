// The parts of the network list that its first frame does without (the line under the list and the
// back-to-top button), in one import that the list asks for once that frame is drawn.

export { default as LoadMoreLine } from '@/components/LoadMoreLine.vue'
export { default as BackTopButton } from '@/components/BackTopButton.vue'
