#!/usr/bin/python3
"""A bare WebKitGTK browser for the WebDriver tests, as an app's web view is.

WebKitWebDriver starts it with "--automation". Each automation view is a
window of its own with exactly the given size and no toolbar. Storage is on
disk in the folder of PAGEWICK_BROWSER_DATA (like an installed app's web view),
or in memory when PAGEWICK_BROWSER_PRIVATE is "1" (a private window). Console
lines, workers' included, go to the file PAGEWICK_BROWSER_LOG (the driver
does not pass the browser's own output on); WebKit writes none for a private
session. WebDriver cannot read the console, so every page gets, before its
own scripts, a list of its uncaught errors, unhandled rejections and
console.error calls: window.__pagewickErrors.
"""
import os
import pty
import sys
import termios
import threading

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402


def log_to(path):
    """Standard output and error, this process's and the web processes' it
    starts, go to `path` line by line: through a terminal, so that the C
    library flushes each line instead of holding kilobytes back."""
    main, side = pty.openpty()
    attrs = termios.tcgetattr(side)
    attrs[1] &= ~termios.ONLCR  # lines end in "\n" alone, as written
    termios.tcsetattr(side, termios.TCSANOW, attrs)
    os.dup2(side, 1)
    os.dup2(side, 2)
    out = open(path, "ab", buffering=0)

    def copy():
        while True:
            try:
                chunk = os.read(main, 65536)
            except OSError:
                return
            if not chunk:
                return
            out.write(chunk)

    threading.Thread(target=copy, daemon=True).start()


# Before any web process starts: they inherit these and write console lines there.
if os.environ.get("PAGEWICK_BROWSER_LOG"):
    log_to(os.environ["PAGEWICK_BROWSER_LOG"])

WIDTH = int(os.environ.get("PAGEWICK_BROWSER_WIDTH", "400"))
HEIGHT = int(os.environ.get("PAGEWICK_BROWSER_HEIGHT", "800"))

if os.environ.get("PAGEWICK_BROWSER_PRIVATE") == "1":
    data = WebKit2.WebsiteDataManager.new_ephemeral()
else:
    folder = os.environ["PAGEWICK_BROWSER_DATA"]
    data = WebKit2.WebsiteDataManager(base_data_directory=folder, base_cache_directory=folder)

context = WebKit2.WebContext.new_with_website_data_manager(data)
context.set_automation_allowed("--automation" in sys.argv)
windows = []

ERROR_HOOK = """
window.__pagewickErrors = [];
addEventListener('error', (event) => {
  const where = event.filename ? ` (${event.filename}:${event.lineno})` : '';
  window.__pagewickErrors.push(`${event.message}${where}`);
});
const consoleError = console.error.bind(console);
console.error = (...args) => {
  window.__pagewickErrors.push(`console.error: ${args.map(String).join(' ')}`);
  consoleError(...args);
};
addEventListener('unhandledrejection', (event) => {
  const reason = event.reason;
  window.__pagewickErrors.push(`unhandled rejection: ${reason && reason.stack ? reason.stack : reason}`);
});
"""


def create_view(_session):
    content = WebKit2.UserContentManager()
    content.add_script(
        WebKit2.UserScript(
            ERROR_HOOK,
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    view = WebKit2.WebView(
        web_context=context, user_content_manager=content, is_controlled_by_automation=True
    )
    settings = view.get_settings()
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_enable_developer_extras(True)
    window = Gtk.Window()
    window.set_decorated(False)
    window.set_default_size(WIDTH, HEIGHT)
    window.add(view)
    window.connect("destroy", lambda w: windows.remove(w) if w in windows else None)
    windows.append(window)
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("PagewickTestBrowser")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_view)


context.connect("automation-started", automation_started)
Gtk.main()
