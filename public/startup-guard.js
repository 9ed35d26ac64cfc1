// Runs before the app's own scripts. index.html as built holds the sign-in form, drawn before the
// app has run: its fields take typing by themselves, and until the app takes the form over (it
// removes data-prerendered from #app) a tap on a switch flips it here, so the app finds it as the
// broker left it. When a script of the app fails to load, or the app fails before it has taken the
// form over, the page says so instead of leaving a form that does nothing.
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
      // A script that throws while it is first run, before the app has taken over, stops it.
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
