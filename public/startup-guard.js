// Before the app runs: keeps the form in index.html working, and says when the app fails to load
// (see the note beside its script tag in index.html).
;(function () {
  var app = document.getElementById('app')

  function waiting() {
    return app !== null && app.hasAttribute('data-prerendered')
  }

  function failed() {
    var notice = document.getElementById('start-failed')
    if (notice) notice.hidden = false
  }

  window.addEventListener(
    'error',
    function (event) {
      var target = event.target
      var script = target && target.tagName === 'SCRIPT'
      var preload = target && target.tagName === 'LINK' && target.rel === 'modulepreload'
      var thrown = event instanceof ErrorEvent && waiting()
      if (script || preload || thrown) failed()
    },
    true,
  )

  document.addEventListener('click', function (event) {
    if (!waiting() || !event.target || !event.target.closest) return
    var toggle = event.target.closest('[role="switch"]')
    if (!toggle || !app.contains(toggle)) return
    var on = toggle.getAttribute('aria-checked') !== 'true'
    toggle.setAttribute('aria-checked', String(on))
    toggle.classList.toggle('van-switch--on', on)
  })

  var reload = document.getElementById('start-failed-reload')
  if (reload) {
    reload.addEventListener('click', function () {
      location.reload()
    })
  }
})()
