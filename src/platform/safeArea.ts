/**
 * The bottom system-bar inset in CSS pixels, as the page's styles resolve it
 * (env() or the variable Capacitor sets on older Android WebViews).
 */
export function bottomInsetPx(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:var(--pw-inset-bottom,0px)';
  document.body.append(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}
