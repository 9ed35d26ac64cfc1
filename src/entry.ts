// The entry. The built index.html draws the sign-in form itself, so the app's code (the launch
// chunk, fetched alongside this file) runs only once that form has been painted and the page has
// had a frame to take input: its evaluation and the take-over come after, not before, the first
// frame in which the broker can type.

function showStartFailure(err: unknown): void {
  // A start that failed (code that could not be had, a screen that would not draw) must not
  // leave a form that looks ready and does nothing: the page says so and offers a reload.
  console.error(err)
  document.getElementById('start-failed')?.removeAttribute('hidden')
}

function start(): void {
  import('./main').then(({ boot }) => boot()).catch(showStartFailure)
}

// After the first frame, once the page is idle (input it has to handle comes first); where the
// browser has no idle callback, in the task after that frame.
requestAnimationFrame(() => {
  if ('requestIdleCallback' in window) requestIdleCallback(start, { timeout: 300 })
  else setTimeout(start)
})
