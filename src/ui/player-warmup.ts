// The first player a start opens costs more than the next ones: the browser builds its media controls
// and their style sheet the first time a <video controls> is laid out. Done once while idle, after the
// first screen, that work is not in the fan's first tap.

/** Lays out a hidden player with controls for a frame, then removes it. Fetches nothing. */
export function warmUpPlayer(doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:180px;opacity:0;pointer-events:none;contain:strict;z-index:-1';
  const video = doc.createElement('video');
  video.controls = true;
  video.preload = 'none';
  video.muted = true;
  video.style.cssText = 'width:100%;height:100%';
  box.append(video);
  doc.body.append(box);
  // Style and layout now, the controls' paint in the next frame; then it goes.
  video.getBoundingClientRect();
  requestAnimationFrame(() => requestAnimationFrame(() => box.remove()));
}
